/*
 * Starts one service on a free port with an in-memory database and compares its compressed answers
 * with the plain ones. Each request goes through node's own HTTP client, which hands over the body
 * bytes as sent, and the test decodes them itself before comparing the JSON. The cases share the
 * one running service, which is closed after the last of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request } from 'node:http';
import { startServer } from './app';

let url: string;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ url, close } = await startServer({ port: 0, dbFile: ':memory:', quiet: true }));
});
afterAll(() => close());

/** The answer as sent, undecoded (fetch would decode it). */
function get(path: string, accept?: string, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }>(
    (resolve, reject) => {
      // With no `accept` the request carries no accept-encoding header at all, since node's client
      // adds none. That makes the answer the unencoded one to compare with.
      const headers = accept === undefined ? {} : { 'accept-encoding': accept };
      const req = request(`${url}${path}`, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('the service answers', () => {
  // A large answer, a small one (below the size worth compressing), and two misses.
  const paths = [
    ['/api/Agenda?ParentId=57', 200],
    ['/api/Children?StudentId=101', 200],
    ['/api/Children', 404],
    ['/api/Nothing', 404],
  ] as const;

  // Four paths times two encodings make eight cases.
  it.each(paths.flatMap(([p, s]) => (['br', 'gzip'] as const).map((e) => [p, s, e] as const)))(
    '%s (%i) in %s: the same status and the same JSON as unencoded',
    async (path, status, encoding) => {
      const plain = await get(path);
      const packed = await get(path, encoding);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect([plain.status, packed.status]).toEqual([status, status]);
      const sent = packed.headers['content-encoding'] as string | undefined;
      // An answer too small to compress may come without the header, so the encoding is checked
      // only when one is named; the body is then parsed as it is.
      if (sent) expect(sent).toBe(encoding);
      const body = sent ? decoders[sent]!(packed.bytes) : packed.bytes;
      expect(JSON.parse(body.toString('utf8'))).toEqual(JSON.parse(plain.bytes.toString('utf8')));
      expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
    },
  );

  it('compresses a large answer, and says the answer varies with the encoding', async () => {
    const plain = await get('/api/Agenda?ParentId=57', 'identity');
    // The service offers br and gzip, in that order, and no deflate. Of the two encodings both
    // sides know, br is the one expected here.
    const packed = await get('/api/Agenda?ParentId=57', 'gzip, deflate, br');
    expect(packed.headers['content-encoding']).toBe('br');
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i);
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 4);
  });
});
