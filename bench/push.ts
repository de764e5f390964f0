import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { median, type Results } from './lib/figures';
// Types only: the service's modules are loaded when present (see schoolAvailable).
import type { startServer as StartServer } from '../server/app';
import type { eachLimited as EachLimited } from '../server/each-limited';
import type { PushPoster as Poster } from '../server/push-http';
import type { TEST_LIMITS as Limits } from '../server/limits';
import type { subscriber as Subscriber } from '../server/fake-push-service';

const SUBSCRIPTIONS = 2000;
const RUNS = 5;
const CLASS_ID = 11;
const MESSAGE = {
  title: 'Early pick-up',
  body: 'School ends at noon today: please collect your child.',
};
const server = (name: string) => fileURLToPath(new URL(`../server/${name}.ts`, import.meta.url));

/**
 * The push service on a thread of its own, so that it does not share the measured side's time:
 * it takes each POST, reads its body and answers 201, as a browser's push service would, and
 * keeps the first one's headers and size.
 */
const ENDPOINT = `
const { parentPort } = require('node:worker_threads');
const http = require('node:http');
let sample = null;
const server = http.createServer((req, res) => {
  let size = 0;
  req.on('data', (c) => (size += c.length));
  req.on('end', () => {
    if (!sample) sample = { headers: req.headers, size };
    res.writeHead(201).end();
  });
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage({ port: server.address().port }));
parentPort.on('message', (m) => {
  if (m === 'sample') parentPort.postMessage({ sample });
  if (m === 'close') server.close(() => parentPort.close());
  if (m === 'close') server.closeAllConnections();
});
`;

interface Sample {
  headers: Record<string, string>;
  size: number;
}

function endpointThread() {
  const worker = new Worker(ENDPOINT, { eval: true });
  const next = () =>
    new Promise<Record<string, unknown>>((resolve) => worker.once('message', resolve));
  return {
    port: next().then((m) => m.port as number),
    async sample(): Promise<Sample> {
      const answer = next();
      worker.postMessage('sample');
      return (await answer).sample as Sample;
    },
    close: () => {
      worker.postMessage('close');
      return new Promise((resolve) => worker.once('exit', resolve));
    },
  };
}

/**
 * One notify to 2,000 Web Push subscriptions (encrypted, signed, stored, answered), over the same
 * 2,000 POSTs of the same size and headers sent straight to the same push service with the
 * service's own HTTP client and bound on requests in flight: what the service adds to the wire.
 */
export async function measurePushFanout(r: Results): Promise<void> {
  const { startServer } = (await import(server('app'))) as { startServer: typeof StartServer };
  const { TEST_LIMITS } = (await import(server('limits'))) as { TEST_LIMITS: typeof Limits };
  const { PushPoster } = (await import(server('push-http'))) as { PushPoster: typeof Poster };
  const { eachLimited } = (await import(server('each-limited'))) as {
    eachLimited: typeof EachLimited;
  };
  const { subscriber } = (await import(server('fake-push-service'))) as {
    subscriber: typeof Subscriber;
  };
  const endpoint = endpointThread();
  const origin = `http://127.0.0.1:${await endpoint.port}`;
  const service = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    limits: TEST_LIMITS,
  });
  const concurrency = 32;
  const poster = new PushPoster(concurrency);
  try {
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(service.url + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
      return res.status === 204 ? null : ((await res.json()) as Record<string, unknown>);
    };
    const indexes = Array.from({ length: SUBSCRIPTIONS }, (_, i) => i);
    await eachLimited(indexes, 16, async (i) => {
      const { id } = (await call('POST', '/push/devices')) as { id: string };
      await call('PUT', `/push/devices/${id}/tags/${CLASS_ID}`, { value: 'Class' });
      await call('PUT', `/push/devices/${id}/subscription`, {
        endpoint: `${origin}/push/${i}`,
        expirationTime: null,
        keys: subscriber(`${origin}/push/${i}`).subscription.keys,
      });
    });

    const notify = async () => {
      const started = performance.now();
      const answer = (await call('POST', '/push/notify', { class: CLASS_ID, ...MESSAGE })) as {
        webPush: { sent: number };
      };
      if (answer.webPush.sent !== SUBSCRIPTIONS) {
        throw new Error(`notify pushed to ${answer.webPush.sent} of ${SUBSCRIPTIONS}`);
      }
      return performance.now() - started;
    };
    // The first notify warms up and shows what a push looks like on the wire.
    await notify();
    const sample = await endpoint.sample();
    const { host: _host, connection: _connection, ...headers } = sample.headers;
    const body = randomBytes(sample.size);
    const direct = async () => {
      const started = performance.now();
      await eachLimited(indexes, concurrency, async (i) => {
        const answer = await poster.post(`${origin}/push/${i}`, headers, body, 10_000);
        if (answer.status !== 201) throw new Error(`the push service answered ${answer.status}`);
      });
      return performance.now() - started;
    };
    await direct();

    const notifyMs: number[] = [];
    const directMs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      directMs.push(await direct());
      notifyMs.push(await notify());
    }
    r.set('push_fanout_vs_endpoint', median(notifyMs) / median(directMs));
    r.detail('push_fanout', {
      subscriptions: SUBSCRIPTIONS,
      bytesPerPush: sample.size,
      notifyMs: notifyMs.map(Math.round),
      directMs: directMs.map(Math.round),
    });
  } finally {
    poster.close();
    await service.close();
    await endpoint.close();
  }
}
