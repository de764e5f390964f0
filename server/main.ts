// The demo school web service: `tsx server/main.ts [--port N] [--host H] [--db file]
// [--static dir] [--faults] [--scale N] [--fresh]`. HOST, PORT, the LIMIT_* and WEBPUSH* settings and
// the phone platforms' FCM_* and APNS_* settings come from the environment.
import { ACCOUNTS } from './accounts';
import { startServer } from './app';
import { DEFAULT_DB_FILE, DEFAULT_HOST, DEFAULT_PORT } from './defaults';
import { parseArgs, wholeNumber } from './cli-args';
import { limitsFromEnv } from './limits';
import { phonePushFromEnv } from './phone-settings';
import { MAX_SCALE } from './seed';
import { webPushFromEnv } from './web-push-keys';

async function main(): Promise<void> {
  const { values, switches } = parseArgs(process.argv.slice(2), {
    values: ['port', 'host', 'db', 'static', 'scale'],
    switches: ['faults', 'fresh'],
  });
  // The command line wins over PORT, and PORT over the default. `??` falls through on undefined
  // alone, so an empty PORT still goes to `wholeNumber` instead of giving the default.
  const port = wholeNumber(
    'port',
    values.port ?? process.env.PORT ?? String(DEFAULT_PORT),
    0,
    65535,
  );
  const host = values.host ?? process.env.HOST ?? DEFAULT_HOST;
  const scale =
    values.scale === undefined ? undefined : wholeNumber('scale', values.scale, 1, MAX_SCALE);

  // The settings are read while this argument object is built, so a malformed LIMIT_* value throws
  // before `startServer` is called.
  const server = await startServer({
    port,
    host,
    dbFile: values.db ?? DEFAULT_DB_FILE,
    staticDir: values.static,
    faults: switches.has('faults'),
    scale,
    fresh: switches.has('fresh'),
    limits: limitsFromEnv(process.env),
    webPush: webPushFromEnv(process.env),
    phonePush: phonePushFromEnv(process.env),
  });
  console.log(`  API:  ${server.url}/api/`);
  console.log(`  Push: ${server.url}/push/`);
  if (values.static) console.log(`  App:  ${server.url}/ (from ${values.static})`);
  if (switches.has('faults'))
    console.log('  Fault control enabled: /__faults, /__reseed, /__requests');
  console.log('Demo accounts (initial passwords):');
  for (const a of ACCOUNTS) {
    console.log(
      `  ${a.loginName.padEnd(9)} ${a.password}  ${a.userType.padEnd(7)} UserId ${a.userId}  ${a.name}`,
    );
  }

  let closing = false;
  // Both signals share this handler, and `closing` makes a repeated Ctrl-C or a SIGTERM after
  // SIGINT do nothing, so the server is closed once. The process exits when the close settles: 0
  // if it succeeded, 1 if it failed.
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// `main` is async, so even a bad argument thrown before its first await arrives here. Only the
// message is printed for an Error, without the stack, and the exit code is 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
