/*
 * Tests the server's control routes for faults, the request log and re-seeding. Most tests share
 * one app with an in-memory database and send requests through `inject`, without a network; only
 * the dropped connection needs a real server. Fault rules are cleared after each test, but the log
 * and the data are not, so tests that depend on the log empty it first. A typical test posts a
 * rule, calls an API endpoint and compares the answer.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp, startServer } from './app';
import { sha256Hex } from './seed';

const { app } = buildApp({ dbFile: ':memory:', faults: true, quiet: true });
afterAll(() => app.close());
// Runs after failed tests too, so a leftover rule cannot spill into the next test.
afterEach(() => app.inject({ method: 'DELETE', url: '/__faults' }));

/**
 * `rule` is `unknown` so that malformed rules can be sent as well. Without `remoteAddress` the
 * request counts as coming from this machine.
 */
const fault = (rule: unknown, remoteAddress?: string) =>
  app.inject({ method: 'POST', url: '/__faults', payload: rule as object, remoteAddress });
const children = () => app.inject({ url: '/api/Children?ParentId=57' });

describe('fault control', () => {
  // Each row holds a rule, the expected status and a check on the raw body. A rule that sets only
  // the body keeps status 200. The `<img` row expects the JSON back character for character, with
  // no escaping, and the last row shows that `null` counts as a given answer.
  it.each([
    [{ status: 503 }, 503, (b: string) => expect(JSON.parse(b)).not.toHaveProperty('result')],
    [{ body: 'notjson' }, 200, (b: string) => expect(() => JSON.parse(b)).toThrow()],
    [{ body: 'noresult' }, 200, (b: string) => expect(JSON.parse(b)).not.toHaveProperty('result')],
    [
      { body: 'notarray' },
      200,
      (b: string) => expect(Array.isArray(JSON.parse(b).result)).toBe(false),
    ],
    [{ body: 'empty' }, 200, (b: string) => expect(JSON.parse(b)).toEqual({ result: [] })],
    [{ status: 500, body: 'notjson' }, 500, (b: string) => expect(b).toContain('<html>')],
    [
      { json: { result: [{ StudentId: 1, StudentName: '<img src=x onerror=alert(1)>' }] } },
      200,
      (b: string) =>
        expect(b).toBe('{"result":[{"StudentId":1,"StudentName":"<img src=x onerror=alert(1)>"}]}'),
    ],
    [{ json: null }, 200, (b: string) => expect(b).toBe('null')],
  ])('%j answers %i as asked', async (rule, status, check) => {
    // Checked first, so that a refused rule is not mistaken for a fault that had no effect.
    expect((await fault({ endpoint: 'Children', ...rule })).statusCode).toBe(200);
    const res = await children();
    expect(res.statusCode).toBe(status);
    check(res.body);
  });

  it('applies to its endpoint only, for the given number of requests', async () => {
    await fault({ endpoint: 'Children', status: 500, times: 2 });
    // Sent before the two failing calls: if it used up one of the two times, the second
    // `children()` would already succeed.
    expect((await app.inject({ url: '/api/Currency' })).statusCode).toBe(200);
    expect((await children()).statusCode).toBe(500);
    expect((await children()).statusCode).toBe(500);
    expect((await children()).statusCode).toBe(200);
  });

  it('keys the PUT endpoints by their first segment, and keeps the change from happening', async () => {
    // The key is the part right after `/api/`, without the user id.
    await fault({ endpoint: 'users', status: 500 });
    const next = sha256Hex('other');
    const res = await app.inject({
      method: 'PUT',
      url: '/api/users/57',
      headers: { 'content-type': 'application/json' },
      payload: `{"ID":57,"Password":"${next}","UserType":"Parent"}`,
    });
    expect(res.statusCode).toBe(500);
    // Signing in with the new digest finds nobody, which shows that the failed PUT left the old
    // password in place.
    const login = await app.inject({ url: `/api/LoginUsers?Username=parent&Password=${next}` });
    expect(login.json()).toEqual({ result: [] });
  });

  it('lets "*" reach every endpoint, and an endpoint rule win over it', async () => {
    await fault({ endpoint: '*', status: 502 });
    await fault({ endpoint: 'Currency', body: 'empty' });
    expect((await children()).statusCode).toBe(502);
    expect((await app.inject({ url: '/api/Currency' })).json()).toEqual({ result: [] });
    // One DELETE removes both rules.
    await app.inject({ method: 'DELETE', url: '/__faults' });
    expect((await children()).statusCode).toBe(200);
  });

  it('holds an answer back for the delay, then answers normally', async () => {
    // Only these two functions are faked. The request itself still relies on the other real timers
    // and callbacks to make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await fault({ endpoint: '*', delayMs: 5000 });
      // A promise cannot be asked whether it has settled, so the flag records it.
      let settled = false;
      const pending = children().then((r) => {
        settled = true;
        return r;
      });
      // Four seconds in, the answer must still be held back; one more second completes the 5000
      // ms.
      await vi.advanceTimersByTimeAsync(4000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect((await pending).statusCode).toBe(200);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // Each row breaks one rule: a status below 100, an unknown body kind, `body` together with
  // `json`, `drop` set to false, zero times, no effect at all, a path as endpoint, an unknown key,
  // and an array in place of an object.
  it.each([
    [{ endpoint: 'Children', status: 99 }],
    [{ endpoint: 'Children', body: 'weird' }],
    [{ endpoint: 'Children', body: 'empty', json: [] }],
    [{ endpoint: 'Children', drop: false }],
    [{ endpoint: 'Children', times: 0, status: 500 }],
    [{ endpoint: 'Children' }],
    [{ endpoint: '../x', status: 500 }],
    [{ endpoint: 'Children', status: 500, extra: 1 }],
    [[]],
  ])('refuses the malformed rule %j', async (rule) => {
    expect((await fault(rule)).statusCode).toBe(400);
  });

  it('answers only callers on this machine', async () => {
    expect((await fault({ endpoint: 'Children', status: 500 }, '192.0.2.7')).statusCode).toBe(403);
    expect(
      (await app.inject({ method: 'POST', url: '/__reseed', remoteAddress: '192.0.2.7' }))
        .statusCode,
    ).toBe(403);
    expect((await app.inject({ url: '/__requests', remoteAddress: '192.0.2.7' })).statusCode).toBe(
      403,
    );
    // The refused rule must not have been stored either, so the endpoint still answers normally.
    expect((await children()).statusCode).toBe(200);
  });

  it('does not exist without the flag', async () => {
    // A second app built without `faults`. Its control routes answer 404, not the 403 that remote
    // callers get when the flag is on.
    const plain = buildApp({ dbFile: ':memory:', quiet: true }).app;
    try {
      for (const [method, url] of [
        ['POST', '/__faults'],
        ['DELETE', '/__faults'],
        ['POST', '/__reseed'],
        ['GET', '/__requests'],
      ] as const) {
        expect(
          (await plain.inject({ method, url, payload: { endpoint: '*', status: 500 } })).statusCode,
        ).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('a dropped connection', () => {
  it('ends the socket before any answer', async () => {
    // `inject` has no real connection to break, so this test listens on a socket. Port 0 lets the
    // system pick a free port, and `server.url` tells which.
    const server = await startServer({ port: 0, dbFile: ':memory:', faults: true, quiet: true });
    try {
      const post = (body: unknown) =>
        fetch(`${server.url}/__faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      await post({ endpoint: 'Agenda', drop: true, times: 1 });
      // `fetch` rejects only when no response arrives; an error status would still resolve. With
      // `times: 1` the rule is then used up, and the next request succeeds.
      await expect(fetch(`${server.url}/api/Agenda?studentId=101`)).rejects.toThrow();
      expect((await fetch(`${server.url}/api/Agenda?studentId=101`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('the request log and re-seeding', () => {
  it('lists the API requests exactly as received, with PUT bodies', async () => {
    // Earlier tests have already filled the log of the shared app.
    await app.inject({ method: 'DELETE', url: '/__requests' });
    await app.inject({ url: '/api/Marks?studentId=101' });
    // An unknown endpoint is logged too, and `%20` has to stay undecoded.
    await app.inject({ url: '/api/Nothing?x=%20y' });
    const body = `{"ID":58,"Password":"${sha256Hex('x')}","UserType":"Parent"}`;
    await app.inject({
      method: 'PUT',
      url: '/api/users/58',
      headers: { 'content-type': 'application/json' },
      payload: body,
    });
    // Lies outside `/api/`, so it must be missing from the list below.
    await app.inject({ url: '/push/devices/none/tags' });
    expect((await app.inject({ url: '/__requests' })).json()).toEqual([
      { method: 'GET', path: '/api/Marks?studentId=101' },
      { method: 'GET', path: '/api/Nothing?x=%20y' },
      { method: 'PUT', path: '/api/users/58', body },
    ]);
    await app.inject({ method: 'DELETE', url: '/__requests' });
    expect((await app.inject({ url: '/__requests' })).json()).toEqual([]);
  });

  it('keeps only the first 4 KB of a body, whole characters, marked as cut', async () => {
    await app.inject({ method: 'DELETE', url: '/__requests' });
    // Each "é" takes two bytes in UTF-8, and 21 bytes come before the first one. A cut at exactly
    // 4096 bytes would therefore split a character; the last whole one ends at 4095.
    const body = JSON.stringify({ ID: 58, Password: 'é'.repeat(300_000), UserType: 'Parent' });
    await app.inject({
      method: 'PUT',
      url: '/api/users/58',
      headers: { 'content-type': 'application/json' },
      payload: body,
    });
    const [entry] = (await app.inject({ url: '/__requests' })).json() as {
      body: string;
      truncated?: boolean;
    }[];
    expect(Buffer.byteLength(entry!.body)).toBeLessThanOrEqual(4096);
    // Half a character would decode to a replacement sign, and the text would no longer be a
    // prefix of the body.
    expect(body.startsWith(entry!.body)).toBe(true);
    expect(Buffer.byteLength(entry!.body)).toBeGreaterThan(4090);
    expect(entry!.truncated).toBe(true);
  });

  it('re-seeds on request, undoing changes, at the scale asked', async () => {
    const next = sha256Hex('changed');
    await app.inject({
      method: 'PUT',
      url: '/api/users/101',
      headers: { 'content-type': 'application/json' },
      payload: { ID: 101, Password: next, UserType: 'Student' },
    });
    const reseed = (payload?: object) => app.inject({ method: 'POST', url: '/__reseed', payload });
    expect((await reseed({ scale: 2 })).statusCode).toBe(200);
    // The original password works again, so re-seeding has undone the PUT above.
    const login = await app.inject({
      url: `/api/LoginUsers?Username=student&Password=${sha256Hex('demo1234')}`,
    });
    expect(login.json().result).toHaveLength(1);
    // Four exams per class for each step of scale, so 8 at scale 2.
    expect((await app.inject({ url: '/api/Exams?ClassId=11' })).json().result).toHaveLength(8);
    expect((await reseed({ scale: 0 })).statusCode).toBe(400);
    expect((await reseed({ size: 1 })).statusCode).toBe(400);
    // Without a payload the scale goes back to 1, which the four exams below confirm.
    expect((await reseed()).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/Exams?ClassId=11' })).json().result).toHaveLength(4);
  });
});
