/*
 * Runs NativeHttpClient over real HTTP to a local server that records what it receives and picks
 * its answer by path. The tests cover how answers become text, which outcomes resolve or reject,
 * the whole-request limit, and reading the app's own files. The limit test swaps in a requester
 * that never answers, so it needs no slow server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NativeHttpClient } from './native-http';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
/**
 * Filled in order of arrival and shared by the tests, so the latest request is the last entry.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // Recording and answering wait for the end of the request, when its body is complete.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // Matched with its query string, so an address altered on the way would fall through to the
      // 500 below.
      if (req.url === '/api/Children?ParentId=57') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"result":[{"StudentId":101,"StudentName":"Ada"}]}');
      } else if (req.url === '/api/ChangePassword') {
        res.writeHead(204);
        res.end();
      } else if (req.url === '/assets/sqlDump.sql') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end('CREATE TABLE IF NOT EXISTS Currency (ID INTEGER);');
      } else {
        // Any other path lands here, which gives the tests both an error status and a missing app
        // file.
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('server fault');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

// CapacitorHttp runs its web implementation (fetch) under Node.
describe('NativeHttpClient on the CapacitorHttp web implementation', () => {
  it('answers JSON as text and sends the headers and body given', async () => {
    const http = new NativeHttpClient(base);
    const got = await http.request('GET', base + 'api/Children?ParentId=57', {
      headers: { Accept: 'application/json' },
    });
    expect(got.status).toBe(200);
    // Compared as parsed values, because a JSON answer may have been parsed and written out again,
    // which need not keep its spacing.
    expect(JSON.parse(got.body)).toEqual({ result: [{ StudentId: 101, StudentName: 'Ada' }] });

    const put = await http.request('PUT', base + 'api/ChangePassword', {
      headers: { 'Content-Type': 'application/json' },
      body: '{"UserId":57}',
    });
    // A 204 carries no body, and the caller must get an empty string, not undefined.
    expect(put).toEqual({ status: 204, body: '' });
    expect(seen.at(-1)).toMatchObject({
      method: 'PUT',
      body: '{"UserId":57}',
      headers: { 'content-type': 'application/json' },
    });
  });

  it('resolves any status and rejects only when no answer came', async () => {
    const http = new NativeHttpClient(base);
    expect(await http.request('GET', base + 'api/Missing')).toEqual({
      status: 500,
      body: 'server fault',
    });
    // A refused connection brings no status at all, so this rejects where the 500 above resolved.
    await expect(http.request('GET', 'http://127.0.0.1:1/api/Login')).rejects.toThrow();
  });

  it('fails a request whose answer takes longer than the whole limit', async () => {
    // This promise never settles, so only the client's own timer can end the wait: after 50 ms for
    // GET and 80 ms for PUT.
    const stalled = { request: () => new Promise<never>(() => {}) };
    const http = new NativeHttpClient(base, stalled, { GET: 50, PUT: 80 });
    await expect(http.request('GET', base + 'api/Currency')).rejects.toThrow('GET timed out');
    await expect(http.request('PUT', base + 'api/users/57')).rejects.toThrow('PUT timed out');
  });

  it('reads files shipped with the app, and rejects a missing one', async () => {
    const http = new NativeHttpClient(base);
    expect(await http.readAppFile('assets/sqlDump.sql')).toContain('CREATE TABLE');
    // App files follow another rule than requests: a status that is not a success rejects, with
    // the status in the message.
    await expect(http.readAppFile('assets/none.json')).rejects.toThrow('500');
  });
});
