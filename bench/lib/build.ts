import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const OUT = (name: string) =>
  fileURLToPath(new URL(`../../dist-bench/${name}`, import.meta.url));
export const MODULES_FILE = OUT('app-modules.json');

interface Target {
  name: string;
  args: string[];
  env?: Record<string, string>;
}

const TARGETS: Target[] = [
  {
    // The production build, as users get it, with a report of its chunks' modules.
    name: 'app',
    args: ['-c', 'bench/vite.app.config.ts', '--outDir', 'dist-bench/app', '--emptyOutDir'],
    env: { BENCH_MODULES_FILE: '../dist-bench/app-modules.json' },
  },
  {
    // The same build with the test hooks, for figures that set up data through the app.
    name: 'e2e',
    args: ['-c', 'bench/vite.app.config.ts', '--outDir', 'dist-bench/e2e', '--emptyOutDir'],
    env: { VITE_TEST_HOOKS: 'true' },
  },
  { name: 'blank', args: ['-c', 'bench/blank/vite.config.ts'] },
  { name: 'login-floor', args: ['-c', 'bench/login-floor/vite.config.ts'] },
  { name: 'signed-in-floor', args: ['-c', 'bench/signed-in-floor/vite.config.ts'] },
  { name: 'sql', args: ['-c', 'bench/sql/vite.config.ts'] },
];

function run(t: Target): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'error', ...t.args], {
      cwd: ROOT,
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...t.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`build ${t.name} failed:\n${output.slice(-3000)}`)),
    );
  });
}

/** Builds the named bench targets at once; answers the names that failed, with their errors. */
export async function buildAll(names: Set<string>): Promise<Map<string, string>> {
  const failed = new Map<string, string>();
  await Promise.all(
    TARGETS.filter((t) => names.has(t.name)).map((t) =>
      run(t).catch((e: unknown) => {
        failed.set(t.name, e instanceof Error ? e.message : String(e));
      }),
    ),
  );
  return failed;
}
