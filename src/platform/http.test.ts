import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './http';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/quick') return void res.end('{"result":[]}');
    // Headers at once, then a body that never ends: the limit must cover the body too.
    if (req.url === '/trickle') return void res.writeHead(200).write('{"res');
    // '/silent' never answers.
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => {
  // Close waits for open connections, and unanswered requests may leave some behind; dropping them
  // first lets the callback come.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

describe('FetchHttpClient time limits', () => {
  // Milliseconds, kept short because the failing cases below wait the whole limit out.
  const http = () => new FetchHttpClient(base, { GET: 200, PUT: 300 });

  it('answers within the limit as usual', async () => {
    expect(await http().request('GET', base + 'quick')).toEqual({
      status: 200,
      body: '{"result":[]}',
    });
  });

  // A silent path fails while fetch still waits for headers; the trickling one fails later, after
  // a status of 200, while the body is being read.
  it.each([
    ['GET', 'silent'],
    ['GET', 'trickle'],
    ['PUT', 'silent'],
  ] as const)(
    'fails a %s whose answer does not arrive whole in time (%s)',
    async (method, path) => {
      await expect(http().request(method, base + path)).rejects.toThrow();
    },
  );

  it('hands a GET body over as bytes, within the same limit', async () => {
    const { status, body } = await http().getBody(base + 'quick');
    expect({ status, text: new TextDecoder().decode(body) }).toEqual({
      status: 200,
      text: '{"result":[]}',
    });
    await expect(http().getBody(base + 'trickle')).rejects.toThrow();
  });

  it('reads the limits at each request', async () => {
    const limits = { GET: 60_000, PUT: 60_000 };
    const client = new FetchHttpClient(base, limits);
    // Lowered after the client was made: one that had copied the limits would still wait 60
    // seconds here.
    limits.GET = 100;
    await expect(client.request('GET', base + 'silent')).rejects.toThrow();
  });
});

describe('FetchHttpClient GET bodies', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('has a worker make the GET, with the limit and the page as referrer, and hands its bytes on', async () => {
    const asked: unknown[] = [];
    class AnsweringWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: ((e: { message: string }) => void) | null = null;
      postMessage(req: { id: number; request: unknown }) {
        asked.push(req.request);
        const body = new TextEncoder().encode('{"result":[1]}').buffer;
        // The reply carries the request's id so it can be matched to its caller, and comes in a
        // microtask, after postMessage has returned.
        queueMicrotask(() => this.onmessage?.({ data: { id: req.id, status: 200, body } }));
      }
    }
    vi.stubGlobal('Worker', AnsweringWorker);
    vi.stubGlobal('location', { href: 'https://app.test/home' });
    // The stub answers without any network, so this address is never contacted. The GET limit of
    // 1234 must turn up as timeoutMs below; the PUT limit of 1 must not.
    const { status, body } = await new FetchHttpClient(base, { GET: 1234, PUT: 1 }).getBody(
      'https://school.test/api/Currency',
    );
    expect({ status, text: new TextDecoder().decode(body) }).toEqual({
      status: 200,
      text: '{"result":[1]}',
    });
    expect(asked).toEqual([
      {
        url: 'https://school.test/api/Currency',
        timeoutMs: 1234,
        referrer: 'https://app.test/home',
      },
    ]);
  });

  it('makes the GET on the page when no worker can start', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('workers are not allowed here');
        }
      },
    );
    // getBody reads location.href when it builds a worker's request, and Node has no such global.
    vi.stubGlobal('location', { href: base });
    const { status, body } = await new FetchHttpClient(base, { GET: 5000, PUT: 1 }).getBody(
      base + 'quick',
    );
    expect({ status, text: new TextDecoder().decode(body) }).toEqual({
      status: 200,
      text: '{"result":[]}',
    });
  });

  it('tells a failed request from a worker as the page would', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        onmessage: ((e: { data: unknown }) => void) | null = null;
        postMessage(req: { id: number }) {
          // An error reply is a failed request, not a missing worker, so getBody must pass it on
          // without a second try. The address is one the server does answer, so a fallback to the
          // page would resolve and fail this test.
          queueMicrotask(() =>
            this.onmessage?.({ data: { id: req.id, error: 'Failed to fetch' } }),
          );
        }
      },
    );
    vi.stubGlobal('location', { href: base });
    await expect(
      new FetchHttpClient(base, { GET: 5000, PUT: 1 }).getBody(base + 'quick'),
    ).rejects.toThrow('Failed to fetch');
  });
});
