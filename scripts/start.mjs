// Builds the app and the demo service, then serves the app with the service on one origin:
// `npm start [-- --no-build] [service arguments]`; `--no-build` serves the last app build.
// A signal to this process (Ctrl-C, SIGTERM) goes to the step running, and this process ends only
// once that step has, so the service's port is free by then.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { buildServer, OUT_DIR } from './build-server.mjs';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const serviceArgs = args.filter((a) => a !== '--no-build');

/** Runs a Node program as a child that receives this process's signals; answers how it ended. */
function run(program, programArgs) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [program, ...programArgs], { stdio: 'inherit' });
    const forward = (signal) => child.kill(signal);
    for (const signal of SIGNALS) process.on(signal, forward);
    child.on('exit', (code, signal) => {
      for (const s of SIGNALS) process.off(s, forward);
      resolve({ code, signal });
    });
  });
}

/** Ends this process the way the step ended, so whoever stopped it sees that. */
function endAs({ code, signal }) {
  if (signal) process.kill(process.pid, signal);
  else process.exit(code ?? 0);
}

if (!noBuild) {
  // A child process, so that the build's memory is given back before serving.
  const vite = join(
    dirname(createRequire(import.meta.url).resolve('vite/package.json')),
    'bin/vite.js',
  );
  const built = await run(vite, ['build', '--logLevel', 'warn']);
  if (built.signal || built.code !== 0) endAs(built.signal ? built : { code: built.code || 1 });
}
if (!(await buildServer()) && !existsSync(join(OUT_DIR, 'main.js'))) {
  console.error('start: the demo service is not compiled and esbuild is missing (run npm ci)');
  process.exit(1);
}
endAs(await run(join(OUT_DIR, 'main.js'), ['--static', 'dist', ...serviceArgs]));
