/*
 * Tests push to browsers at two levels. The HTTP tests share one in-memory server, where devices,
 * tags and queues outlive the test that made them, so they register their own devices and pick
 * class numbers with care. The queue tests talk to `PushHub` directly, with a fake stream and a
 * clock moved by hand, so that weeks pass at once. Tests that need their own limits or another
 * caller address build an app of their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { buildApp, startServer } from './app';
import { openDatabase } from './db';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits';
import { PushHub } from './push';
import { pushNotificationKey } from '../src/lib/push-key';

let url: string;
let close: () => Promise<void>;
beforeAll(async () => {
  // Port 0 picks a free port, so `url` is known only from here on; tables for `it.each` are built
  // earlier and cannot use it.
  ({ url, close } = await startServer({ port: 0, dbFile: ':memory:', quiet: true }));
});
afterAll(() => close());

const json = (method: string, path: string, body?: unknown) =>
  fetch(url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * Each call makes a new device, which keeps tests on the shared server out of each other's tags.
 */
const register = async () =>
  ((await (await json('POST', '/push/devices')).json()) as { id: string }).id;

/** Reads a device's event stream; `next()` answers the data of the next notification. */
async function events(id: string) {
  // The stream does not end by itself; aborting the request is how the test hangs up.
  const ctrl = new AbortController();
  const res = await fetch(`${url}/push/devices/${id}/events`, { signal: ctrl.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // The decoder holds back a character whose bytes are split between two chunks, which matters for
  // the Arabic text sent below.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Kept between calls of `next()`, because chunks and frames do not line up. If a chunk brings
  // one and a half frames, the first is answered and the half waits here for its rest.
  let buffer = '';
  return {
    async next(): Promise<unknown> {
      for (;;) {
        // A blank line ends a frame. Frames already in the buffer are used up before more is read,
        // otherwise a call could wait for data it already has.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Anything that is not a notification frame is skipped, and the loop goes on to the next
          // one.
          const data = /^event: notification\ndata: (.*)$/m.exec(frame);
          if (data) return JSON.parse(data[1]!);
          continue;
        }
        const { value, done } = await reader.read();
        // Fails the test at once, instead of looping on a stream that has nothing more to give.
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    },
    close: () => ctrl.abort(),
  };
}

describe('push devices and tags', () => {
  it('registers a device whose tags are set, listed and deleted', async () => {
    const id = await register();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(await (await json('GET', `/push/devices/${id}/tags`)).json()).toEqual({});
    expect((await json('PUT', `/push/devices/${id}/tags/11`, { value: 'Class' })).status).toBe(204);
    expect((await json('PUT', `/push/devices/${id}/tags/12`, { value: 'Class' })).status).toBe(204);
    expect((await json('DELETE', `/push/devices/${id}/tags/12`)).status).toBe(204);
    expect(await (await json('GET', `/push/devices/${id}/tags`)).json()).toEqual({ '11': 'Class' });
  });

  it.each([
    ['GET', '/tags'],
    ['PUT', '/tags/11'],
    ['DELETE', '/tags/11'],
    ['GET', '/events'],
    ['GET', ''],
  ])('answers 404 to %s %s of an unknown device', async (method, tail) => {
    // A well-formed id that was never registered, so the answer concerns the device and not the
    // form of its id. PUT carries a valid body for the same reason.
    const res = await json(
      method,
      `/push/devices/0b3c9a52-7a4e-4c1e-9f0a-2d6b5e8c1a93${tail}`,
      method === 'PUT' ? { value: 'Class' } : undefined,
    );
    expect(res.status).toBe(404);
  });

  // A value past 256 UTF-16 units, though of fewer characters.
  const long = { value: '😀'.repeat(129) };
  // In turn: no value, a value that is not a text, a member too many, a body that is no object,
  // and a value of 129 emoji. That last one is 258 UTF-16 units, past 256, though only 129
  // characters.
  it.each([[{}], [{ value: 11 }], [{ value: 'Class', extra: 1 }], ['Class'], [long]])(
    'refuses the tag body %j',
    async (body) => {
      // The device exists, so a refusal can only come from the body.
      const id = await register();
      expect((await json('PUT', `/push/devices/${id}/tags/11`, body)).status).toBe(400);
    },
  );
});

describe('tag keys', () => {
  // 101 and 128 letters pass as well as 100, so no shorter limit on a path parameter cuts in
  // first. The limit applies to the decoded key: the 128 Arabic letters take 768 characters in the
  // address and are still accepted.
  it.each([
    ['100 letters', 'k'.repeat(100), 204],
    ['101 letters', 'k'.repeat(101), 204],
    ['128 letters', 'k'.repeat(128), 204],
    ['128 Arabic letters', 'ص'.repeat(128), 204],
    ['128 letters outside the BMP, counted in UTF-16 units', '😀'.repeat(64), 204],
    ['129 letters', 'k'.repeat(129), 400],
  ])('%s: the stated limit of 128 decides', async (_case, key, status) => {
    const id = await register();
    const path = `/push/devices/${id}/tags/${encodeURIComponent(key)}`;
    expect((await json('PUT', path, { value: 'Class' })).status).toBe(status);
    // A refused key was not stored, so there is nothing to list or delete.
    if (status !== 204) return;
    expect(await (await json('GET', `/push/devices/${id}/tags`)).json()).toEqual({
      [key]: 'Class',
    });
    // Deleting takes the same long path, so it must accept the key at full length too.
    expect((await json('DELETE', path)).status).toBe(204);
  });
});

describe('notifications', () => {
  it("join the school's list of each targeted parent, under the key the app stores the push by", async () => {
    // Filters by title, since the school's list may hold notifications this test did not send.
    const listOf = async (parentId: number) =>
      (
        (await (await json('GET', `/api/ParentNotifications?ParentId=${parentId}`)).json()) as {
          result: { ID: number; Title: string; Details: string; SenderName: string }[];
        }
      ).result.filter((r) => r.Title === 'Class 11 trip');
    // The id in the answer is all that is needed to find the entry again: `pushNotificationKey`
    // turns it into the number the list uses. The function comes from the app's own code, so both
    // sides must agree on it.
    const answer = (await (
      await json('POST', '/push/notify', { class: 11, title: 'Class 11 trip', body: 'Bring lunch' })
    ).json()) as { notificationID: string };
    // Parent 57 has children in class 11; parent 58 has none there.
    expect(await listOf(57)).toEqual([
      expect.objectContaining({
        ID: pushNotificationKey(answer.notificationID),
        Details: 'Bring lunch',
        SenderName: 'School administration',
      }),
    ]);
    expect(await listOf(58)).toEqual([]);
  });

  it('reach the connected devices tagged with the class, and all devices when asked', async () => {
    // Classes 31 and 32 appear in no other test on the shared server, so the count of targeted
    // devices below is exact.
    const [a, b, c] = [await register(), await register(), await register()];
    await json('PUT', `/push/devices/${a}/tags/31`, { value: 'Class' });
    await json('PUT', `/push/devices/${b}/tags/32`, { value: 'Class' });
    // The key matches but the value is not Class, so this device must not count as one of class
    // 31.
    await json('PUT', `/push/devices/${c}/tags/31`, { value: 'Other' });
    // Opened before anything is sent, so the notifications go straight to the streams.
    const [ea, eb] = [await events(a), await events(b)];
    try {
      const sent = await json('POST', '/push/notify', {
        class: 31,
        title: "Bus's late",
        body: 'مرحبا',
      });
      const answer = (await sent.json()) as {
        delivered: number;
        devices: number;
        notificationID: string;
      };
      // Only the first device: the second has another class and the third another tag value.
      expect(answer).toMatchObject({ delivered: 1, devices: 1 });
      expect(await ea.next()).toEqual({
        title: "Bus's late",
        body: 'مرحبا',
        notificationID: answer.notificationID,
      });
      expect(answer.notificationID).toMatch(/^[0-9a-f-]{36}$/);

      const all = await (
        await json('POST', '/push/notify', { all: true, title: 'Everyone', body: '' })
      ).json();
      // The two open streams; the third device has none. The number is right only if no other test
      // left a stream open on this server.
      expect(all).toMatchObject({ delivered: 2 });
      // b's first notification is the one for everybody: the class 31 one never reached it.
      expect(await eb.next()).toMatchObject({ title: 'Everyone' });
      expect(await ea.next()).toMatchObject({ title: 'Everyone' });
    } finally {
      // Closed even when a check fails, or these streams would count as delivered for later
      // notifications to everybody.
      ea.close();
      eb.close();
    }
  });

  // A target is needed, and just one: a class as a number, or `all` set to true. A missing target,
  // both at once, an empty title and an unknown member are refused as well.
  it.each([
    [{ title: 'x', body: 'y' }],
    [{ class: 11, all: true, title: 'x', body: 'y' }],
    [{ class: '11', title: 'x', body: 'y' }],
    [{ class: 11, title: '', body: 'y' }],
    [{ all: false, title: 'x', body: 'y' }],
    [{ class: 11, title: 'x', body: 'y', url: 'z' }],
  ])('refuses the notify body %j', async (body) => {
    expect((await json('POST', '/push/notify', body)).status).toBe(400);
  });

  const note = { class: 11, title: 'x', body: 'y' };
  // The exact wording is compared. `all: false` gets its own reason instead of the one about
  // giving exactly one target, so the value of `all` is looked at first.
  it.each([
    [['x'], 'expected an object'],
    [{ ...note, url: 'z' }, 'unknown members: url'],
    [{ ...note, class: '11' }, 'class must be a whole number'],
    [{ ...note, class: -1 }, 'class must be a whole number'],
    [{ ...note, title: '' }, 'title must be a non-empty text'],
    [{ class: 11, title: 'x' }, 'body must be a text'],
    [{ ...note, ttl: 1.5 }, 'ttl must be a whole number of seconds'],
    [{ all: false, title: 'x', body: 'y' }, 'all must be true'],
    [{ title: 'x', body: 'y' }, 'give exactly one of "class" and "all"'],
    [{ ...note, all: true }, 'give exactly one of "class" and "all"'],
  ])('says why it refuses the notify body %j', async (body, error) => {
    const res = await json('POST', '/push/notify', body);
    // Status and body are compared as a pair, so a failing case shows both.
    expect([res.status, await res.json()]).toEqual([400, { error }]);
  });

  it('accepts notify only from this machine', async () => {
    // An app of its own, because an injected request can claim any remote address, while real ones
    // to the shared server come from this machine.
    const { app } = buildApp({ dbFile: ':memory:', quiet: true });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/push/notify',
        payload: { all: true, title: 'x', body: 'y' },
        remoteAddress: '198.51.100.4',
      });
      expect(res.statusCode).toBe(403);
      // Nor is a caller elsewhere told what its body lacks.
      const bad = await app.inject({
        method: 'POST',
        url: '/push/notify',
        payload: ['x'],
        remoteAddress: '198.51.100.4',
      });
      // The same body from this machine gets 400 with a reason, so the address has to be checked
      // before the body.
      expect(bad.statusCode).toBe(403);
    } finally {
      await app.close();
    }
  });
});

describe('the queue of a device that is not connected', () => {
  /** A stream that records the notification titles written to it. */
  function stream() {
    const titles: string[] = [];
    const listeners: (() => void)[] = [];
    let ended = false;
    // Stands in for an HTTP response with just the three members these tests need; the cast below
    // hides the rest from the compiler.
    const res = {
      write(chunk: string) {
        // Writes that are not notification frames are ignored, as in `events()`.
        const data = /^event: notification\ndata: (.*)$/m.exec(chunk);
        if (data) titles.push((JSON.parse(data[1]!) as { title: string }).title);
        // Tells the writer that the stream can take more.
        return true;
      },
      end() {
        // Listeners run before `end()` returns, so the hub has dealt with the close by the next
        // line of a test. A real response reports it later.
        ended = true;
        for (const f of listeners) f();
      },
      on(_event: 'close', f: () => void) {
        listeners.push(f);
      },
    };
    // `ended` is a function because the flag changes later; copying its value here would stay
    // false for good.
    return { res: res as unknown as ServerResponse, titles, ended: () => ended };
  }

  function hub(limits: Partial<ServiceLimits> = {}) {
    // A fixed start makes the results independent of the day the tests run. The hub asks for the
    // time through the callback, so `later()` moves it without waiting.
    let t = Date.UTC(2026, 0, 5);
    const db = openDatabase(':memory:');
    const h = new PushHub(db, { ...DEFAULT_LIMITS, ...limits }, () => t);
    // `register` answers null when an address is at its cap; the `!` relies on the test leaving
    // room. Each device made here is tagged with class 11, the target of `send`.
    const device = (address = '198.51.100.4') => {
      const id = h.register(address)!;
      h.setTag(id, '11', 'Class');
      return id;
    };
    const send = (title: string, ttlMs?: number) => h.notify({ class: 11 }, title, '', ttlMs);
    return { h, db, device, send, later: (ms: number) => void (t += ms) };
  }

  it('waits for the device, sends it in order on connecting, and not again once acknowledged', async () => {
    const { h, db, device, send } = hub();
    const id = device();
    expect(await send('A')).toMatchObject({ devices: 1, delivered: 0, queued: 1 });
    await send('B');
    const first = stream();
    // Attaching writes what waits before it returns, which is why the titles can be read on the
    // next line.
    h.attach(id, '198.51.100.4', first.res);
    expect(first.titles).toEqual(['A', 'B']);
    // Sent now to the open stream, and kept until acknowledged.
    const c = await send('C');
    // Delivered, hence not reported as queued, although a copy stays in the queue until it is
    // acknowledged.
    expect(c).toMatchObject({ delivered: 1, queued: 0 });
    expect(first.titles).toEqual(['A', 'B', 'C']);
    first.res.end();

    // A has already gone out on the first stream but was not acknowledged, so it is still the
    // oldest row in the queue.
    const [a] = db.prepare('SELECT NotificationId FROM push_queue ORDER BY Seq').all() as {
      NotificationId: string;
    }[];
    h.ack(id, a!.NotificationId);
    h.ack(id, c.notificationID);
    const second = stream();
    h.attach(id, '198.51.100.4', second.res);
    // A and C were acknowledged. B was written to the first stream too, but without an
    // acknowledgement it is sent again.
    expect(second.titles).toEqual(['B']);
  });

  it('lets a stream close after the database has, as at shutdown', () => {
    const { h, db, device } = hub();
    const open = stream();
    h.attach(device(), '198.51.100.4', open.res);
    // Ending the stream afterwards still calls the hub's close listener, which must cope with a
    // database it can no longer write to.
    db.close();
    expect(() => open.res.end()).not.toThrow();
  });

  // Columns: limits, titles sent, time passed, the sender's ttl, titles still received. The
  // service keeps a notification for 28 days, or 2,419,200,000 ms: at exactly that age it is gone,
  // one millisecond earlier it still arrives. With a cap of 2, a third notification pushes out A,
  // the oldest.
  it.each([
    ['after the service time to live', {}, ['A'], 28 * 86_400_000, undefined, []],
    ['within it', {}, ['A'], 28 * 86_400_000 - 1, undefined, ['A']],
    ["after the sender's shorter one", {}, ['A'], 60_001, 60_000, []],
    ['at once with a time to live of 0', {}, ['A'], 0, 0, []],
    ['at the cap per device: nothing', { queuePerDevice: 2 }, ['A', 'B'], 0, undefined, ['A', 'B']],
    [
      'past the cap per device, oldest first',
      { queuePerDevice: 2 },
      ['A', 'B', 'C'],
      0,
      undefined,
      ['B', 'C'],
    ],
  ] as const)('drops what waits %s', async (_, limits, sent, wait, ttlMs, expected) => {
    const { h, device, send, later } = hub(limits);
    const id = device();
    // Sent one after another, since the order of arrival decides which is dropped at the cap.
    for (const title of sent) await send(title, ttlMs);
    later(wait);
    const s = stream();
    h.attach(id, '198.51.100.4', s.res);
    expect(s.titles).toEqual(expected);
  });

  it('forgets a device unseen for too long with its tags and queue, but never a connected one', async () => {
    const { h, db, device, send, later } = hub({ deviceIdleMs: 1000 });
    const idle = device();
    const connected = device();
    // The open stream is the only difference between the two devices.
    h.attach(connected, '198.51.100.4', stream().res);
    await send('A');
    later(1001);
    // The queue is read straight from the database below, so forgetting must really delete the
    // rows by then, not just hide the device.
    h.register('203.0.113.9');
    expect(h.touch(idle)).toBe(false);
    // Just as long without a sign as the idle one, but its open stream keeps it alive.
    expect(h.touch(connected)).toBe(true);
    // A was queued for both devices; only the row of the connected one may be left.
    const left = db.prepare('SELECT DISTINCT DeviceId FROM push_queue').all();
    expect(left).toEqual([{ DeviceId: connected }]);
  });

  it('counts only live devices against the cap of an address: the idle ones are forgotten first', () => {
    const { h, later } = hub({ devicesPerAddress: 1, deviceIdleMs: 1000 });
    const idle = h.register('198.51.100.4');
    // The first device is still live and fills the cap of 1.
    expect(h.register('198.51.100.4')).toBeNull();
    later(1001);
    // 1001 ms is past the idle time of 1000, so the old device gives up its place before the cap
    // is checked.
    expect(h.register('198.51.100.4')).not.toBeNull();
    expect(h.touch(idle!)).toBe(false);
  });

  it('caps devices per address (an IPv6 /64 as one), tags per device and streams', () => {
    const { h } = hub({
      devicesPerAddress: 2,
      tagsPerDevice: 2,
      streamsPerDevice: 2,
      streamsPerAddress: 3,
    });
    expect(h.register('2001:db8:1:2::5')).not.toBeNull();
    expect(h.register('2001:db8:1:2:aaaa::9')).not.toBeNull();
    // The three addresses share the prefix 2001:db8:1:2, so the third is one device too many
    // although each address differs.
    expect(h.register('2001:db8:1:2::7')).toBeNull();
    const id = h.register('198.51.100.4')!;
    expect([h.setTag(id, 'a', 'x'), h.setTag(id, 'b', 'x'), h.setTag(id, 'c', 'x')]).toEqual([
      true,
      true,
      false,
    ]);
    // At the cap, changing a tag the device already has is still allowed; only a new key is
    // refused.
    expect(h.setTag(id, 'a', 'changed')).toBe(true);

    const [s1, s2, s3] = [stream(), stream(), stream()];
    for (const s of [s1, s2, s3]) h.attach(id, '198.51.100.4', s.res);
    // The device's oldest stream gave way to its newest.
    expect([s1.ended(), s2.ended(), s3.ended()]).toEqual([true, false, false]);
    // Two streams are left for the first device, and this one makes three, the cap per address.
    // The IPv6 devices above do not count against this address, so there is room to register.
    const other = h.register('198.51.100.4')!;
    h.attach(other, '198.51.100.4', stream().res);
    expect(h.roomForStream('198.51.100.4')).toBe(false);
    expect(h.roomForStream('198.51.100.5')).toBe(true);
  });
});

describe('limits over HTTP', () => {
  it('answers 429 to one device too many from an address, and to one tag too many', async () => {
    const { app } = buildApp({
      dbFile: ':memory:',
      quiet: true,
      limits: { devicesPerAddress: 1, tagsPerDevice: 1 },
    });
    try {
      // The address is chosen per request, which the shared server, always called from this
      // machine, cannot offer.
      const post = (remoteAddress: string) =>
        app.inject({ method: 'POST', url: '/push/devices', remoteAddress });
      const first = await post('198.51.100.4');
      expect(first.statusCode).toBe(201);
      expect((await post('198.51.100.4')).statusCode).toBe(429);
      // The cap is counted per address, so a second address still has its full share.
      expect((await post('198.51.100.5')).statusCode).toBe(201);
      const id = (first.json() as { id: string }).id;
      const tag = (key: string) =>
        app.inject({
          method: 'PUT',
          url: `/push/devices/${id}/tags/${key}`,
          payload: { value: 'Class' },
        });
      expect((await tag('11')).statusCode).toBe(204);
      expect((await tag('12')).statusCode).toBe(429);
    } finally {
      await app.close();
    }
  });

  it('acknowledges a notification by its id, and refuses a malformed one', async () => {
    const id = await register();
    const ack = (nid: string) => json('DELETE', `/push/devices/${id}/notifications/${nid}`);
    // This id was never sent to the device, yet the answer is 204: acknowledging something no
    // longer in the queue is no error. Only a malformed id is refused.
    expect((await ack('0b3c9a52-7a4e-4c1e-9f0a-2d6b5e8c1a93')).status).toBe(204);
    expect((await ack('not-an-id')).status).toBe(400);
  });

  it('refuses a stream past the address share', async () => {
    const { app } = buildApp({ dbFile: ':memory:', quiet: true, limits: { streamsPerAddress: 1 } });
    // Really listens, because an injected request answers only when the response is complete, and
    // an event stream stays open.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const ctrl = new AbortController();
    try {
      const id = (
        (await (await fetch(`${base}/push/devices`, { method: 'POST' })).json()) as {
          id: string;
        }
      ).id;
      // `fetch` resolves as soon as the headers arrive, so the stream is still open, and counted,
      // when the second one is asked for.
      const open = await fetch(`${base}/push/devices/${id}/events`, { signal: ctrl.signal });
      expect(open.status).toBe(200);
      expect((await fetch(`${base}/push/devices/${id}/events`)).status).toBe(429);
    } finally {
      // Hangs up before closing the app, so that the open stream does not hold up the shutdown.
      ctrl.abort();
      await app.close();
    }
  });
});
