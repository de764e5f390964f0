// Pushes a notification through the running demo service:
// `npm run notify -- (--class <id> | --all) --title "..." --body "..." [--ttl <seconds>]
// [--url http://127.0.0.1:8080]`. Devices not connected get it when they reconnect within the ttl.
import { DEFAULT_PORT } from './defaults';
import { parseArgs, wholeNumber } from './cli-args';
import { PLATFORM_NAMES, type PhonePlatform } from './phone-message';
import type { PlatformOutcome } from './phone-push';

async function main(): Promise<void> {
  const { values, switches } = parseArgs(process.argv.slice(2), {
    values: ['class', 'title', 'body', 'url', 'ttl'],
    switches: ['all'],
  });
  if ((values.class === undefined) === !switches.has('all')) {
    throw new Error('give exactly one of --class <id> and --all');
  }
  if (!values.title) throw new Error('--title is required');
  const target =
    values.class !== undefined
      ? { class: wholeNumber('class', values.class, 0, Number.MAX_SAFE_INTEGER) }
      : { all: true };
  const base = (values.url ?? `http://127.0.0.1:${process.env.PORT ?? DEFAULT_PORT}`).replace(
    /\/+$/,
    '',
  );

  const res = await fetch(`${base}/push/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      ...target,
      title: values.title,
      body: values.body ?? '',
      ...(values.ttl === undefined
        ? {}
        : { ttl: wholeNumber('ttl', values.ttl, 0, Number.MAX_SAFE_INTEGER) }),
    }),
  });
  const answer = (await res.json().catch(() => null)) as {
    delivered?: number;
    queued?: number;
    devices?: number;
    phone?: Record<PhonePlatform, PlatformOutcome>;
    error?: string;
  } | null;
  if (!res.ok)
    throw new Error(`the service refused (${res.status}): ${answer?.error ?? 'no reason given'}`);
  console.log(
    `Delivered now to ${answer?.delivered} device(s), queued for ${answer?.queued} offline ` +
      `device(s) (${answer?.devices} targeted)`,
  );
  for (const [platform, name] of Object.entries(PLATFORM_NAMES)) {
    const o = answer?.phone?.[platform as PhonePlatform];
    if (o) console.log(phoneLine(name, o));
  }
}

/** One phone platform's share: sent, failed, removed as gone, and not reachable without keys. */
function phoneLine(name: string, o: PlatformOutcome): string {
  return (
    `${name}: sent to ${o.sent} device(s), failed for ${o.failed}, removed ${o.removed} gone, ` +
    `${o.unreachable} not reachable (no credentials)`
  );
}

main().catch((e: unknown) => {
  const cause = e instanceof Error && e.cause instanceof Error ? ` (${e.cause.message})` : '';
  console.error(`notify: ${e instanceof Error ? e.message : e}${cause}`);
  process.exit(1);
});
