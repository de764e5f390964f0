// Builds the app and the demo service, then serves the app with the service on one origin:
// `npm start [-- --no-build] [service arguments]`; `--no-build` serves the last app build.
// A signal to this process (Ctrl-C, SIGTERM) goes to the service, and this process ends only
// once the service has, so the port is free by then.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer, OUT_DIR } from './build-server.mjs';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const serviceArgs = args.filter((a) => a !== '--no-build');

if (!noBuild) {
  const { build } = await import('vite');
  await build({ logLevel: 'warn' });
}
if (!(await buildServer()) && !existsSync(join(OUT_DIR, 'main.js'))) {
  console.error('start: the demo service is not compiled and esbuild is missing (run npm ci)');
  process.exit(1);
}

const service = spawn(
  process.execPath,
  [join(OUT_DIR, 'main.js'), '--static', 'dist', ...serviceArgs],
  { stdio: 'inherit' },
);
const forward = (signal) => service.kill(signal);
for (const signal of SIGNALS) process.on(signal, forward);
service.on('exit', (code, signal) => {
  for (const s of SIGNALS) process.off(s, forward);
  // Ended by a signal: end the same way, so whoever sent it sees it.
  if (signal) process.kill(process.pid, signal);
  else process.exit(code ?? 0);
});
