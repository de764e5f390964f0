// Runs one of the demo service's programs, `node scripts/server.mjs main|seed-cli|notify [args]`,
// from its compiled form; compiles it first where the development packages are installed.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer, OUT_DIR, PROGRAMS } from './build-server.mjs';

const [program, ...args] = process.argv.slice(2);
if (!PROGRAMS.includes(program ?? '')) {
  console.error(`usage: node scripts/server.mjs ${PROGRAMS.join('|')} [arguments]`);
  process.exit(2);
}
const file = join(OUT_DIR, `${program}.js`);
if (!(await buildServer()) && !existsSync(file)) {
  console.error(
    'The demo service is not compiled yet. Compile it once with the development packages ' +
      '(npm ci && npm run build:server); a later npm ci --omit=dev keeps dist-server/.',
  );
  process.exit(1);
}
process.argv = [process.argv[0], file, ...args];
await import(pathToFileURL(file).href);
