// Pushes a notification through the running demo service:
// `npm run notify -- (--class <id> | --all) --title "..." --body "..." [--ttl <seconds>]
// [--url http://127.0.0.1:8080]`. Devices not connected get it when they reconnect within the ttl;
// those with a browser subscription are pushed to through their browser's push service at once.
import { DEFAULT_PORT } from './defaults';
import { parseArgs, wholeNumber } from './cli-args';
import { reportLines, type NotifyAnswer } from './notify-report';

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
  const answer = (await res.json().catch(() => null)) as NotifyAnswer | null;
  if (!res.ok)
    throw new Error(`the service refused (${res.status}): ${answer?.error ?? 'no reason given'}`);
  for (const line of reportLines(answer ?? {})) console.log(line);
}

main().catch((e: unknown) => {
  // A failed `fetch` has a general message and keeps the real reason, such as a refused
  // connection, in `cause`.
  const cause = e instanceof Error && e.cause instanceof Error ? ` (${e.cause.message})` : '';
  console.error(`notify: ${e instanceof Error ? e.message : e}${cause}`);
  process.exit(1);
});
