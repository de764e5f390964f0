// Compiles the demo school service to plain JavaScript in dist-server/, so that it runs on the
// production dependencies alone. `--if-possible` (at install) skips quietly without the compiler.
import { rmSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const OUT_DIR = fileURLToPath(new URL('../dist-server/', import.meta.url));
/** The service's programs: `server/<name>.ts` becomes `dist-server/<name>.js`. */
export const PROGRAMS = ['main', 'seed-cli', 'notify'];

/** Compiles the programs; answers false when the compiler (a development package) is missing. */
export async function buildServer() {
  let esbuild;
  try {
    esbuild = await import('esbuild');
  } catch {
    return false;
  }
  // Chunk names change with their content: old ones would pile up.
  rmSync(OUT_DIR, { recursive: true, force: true });
  await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: PROGRAMS.map((p) => `server/${p}.ts`),
    outdir: OUT_DIR,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (!(await buildServer()) && !process.argv.includes('--if-possible')) {
    console.error('build-server: esbuild is missing; install the development packages (npm ci)');
    process.exit(1);
  }
}
