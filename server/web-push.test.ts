import { afterEach, describe, expect, it } from 'vitest';
import { generateRequestDetails } from 'web-push';
import { buildApp } from './app';
import { openDatabase } from './db';
import {
  decryptPush,
  fakePushService,
  subscriber,
  verifyVapid,
  type FakeAnswer,
  type ReceivedPush,
  type Subscriber,
} from './fake-push-service';
import { DEFAULT_LIMITS, TEST_LIMITS } from './limits';
import { PushHub } from './push';
import { reportLines } from './notify-report';
import { MAX_PUSH_MESSAGE_BYTES, WebPush } from './web-push';
import { PushEncryption } from './web-push-encryption';
import { DEFAULT_WEB_PUSH, type WebPushSettings } from './web-push-keys';
import { SubscriptionStore } from './web-push-subscriptions';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Last opened goes first, so in a rig the sender closes before its database and the database
  // before the fake service. splice(0) empties the list as it is read, so nothing is closed again
  // after the next test.
  for (const f of cleanups.splice(0).reverse()) await f();
});

// Whole seconds, so that an HTTP date says exactly how far ahead it is.
const NOW = Math.floor(Date.now() / 1000) * 1000;

/** A push service answering as told, and a hub whose waits between tries are noted, not slept. */
async function rig(
  answer?: (push: ReceivedPush, n: number) => FakeAnswer,
  settings: Partial<WebPushSettings> = {},
) {
  const fake = await fakePushService(answer);
  cleanups.push(() => fake.close());
  const db = openDatabase(':memory:');
  cleanups.push(() => db.close());
  const waits: number[] = [];
  // Sleeping and later() both move this clock, and the hub reads it too. A retry therefore sees
  // its wait as time passed, which the retry window and a dated Retry-After depend on.
  let clock = NOW;
  const timing = {
    sleep: async (ms: number) => {
      waits.push(ms);
      clock += ms;
    },
    now: () => clock,
    random: () => 0,
  };
  const store = new SubscriptionStore(db);
  // The sender gets the same store the tests write to, so a subscription put or replaced by a test
  // counts from the next notify.
  const webPush = new WebPush(db, { ...DEFAULT_WEB_PUSH, ...settings }, store, timing);
  cleanups.push(() => webPush.close());
  const hub = new PushHub(db, { ...DEFAULT_LIMITS, ...TEST_LIMITS }, timing.now, webPush);
  // Registers a device, tags it and subscribes it to the fake service. The default tag 11 is the
  // class that notify below addresses; any other tag leaves the device out. The path tells the
  // devices' pushes apart in what the fake service received.
  const device = (path = '/push/1', tag = '11') => {
    const id = hub.register('198.51.100.4')!;
    hub.setTag(id, tag, 'Class');
    const s = subscriber(fake.origin + path);
    store.put(id, s.subscription);
    return { id, s };
  };
  const notify = (title = 'Early pick-up', body = 'School ends at noon', ttlMs?: number) =>
    hub.notify({ class: 11 }, title, body, ttlMs);
  const stored = () => db.prepare('SELECT DeviceId FROM push_subscriptions').all();
  const later = (ms: number) => void (clock += ms);
  return { fake, db, store, webPush, hub, device, notify, waits, stored, later };
}

describe('a notify through Web Push', () => {
  it("sends the stream's JSON, encrypted for the subscription, signed by the service's key", async () => {
    const { fake, webPush, device, notify, hub } = await rig();
    const { id, s } = device('/push/a?x=1');
    // This device is subscribed but carries tag 12, so a push to it would make the received count
    // 2.
    device('/push/other-class', '12');
    hub.register('198.51.100.4'); // no subscription, no tag

    // The time to live goes in as milliseconds and leaves as seconds: 3600_000 becomes the header
    // 3600. The Arabic body shows that text beyond ASCII survives encryption.
    const answer = await notify('Early pick-up', 'الحافلة متأخرة', 3600_000);
    expect(answer.webPush).toEqual({ sent: 1, failed: 0, removed: 0 });
    expect(fake.received).toHaveLength(1);
    const [push] = fake.received as [ReceivedPush];
    expect(push.path).toBe('/push/a?x=1');
    expect(push.headers).toMatchObject({
      ttl: '3600',
      urgency: 'high',
      topic: answer.notificationID.replaceAll('-', ''),
      'content-encoding': 'aes128gcm',
      'content-type': 'application/octet-stream',
    });
    // A push topic may have at most 32 characters. The 36-character UUID without its four dashes
    // fits exactly.
    expect(push.headers.topic).toMatch(/^[0-9a-f]{32}$/);
    // The token's audience is the origin alone, without the endpoint's path and query.
    const claims = verifyVapid(push.headers.authorization, webPush.publicKey, fake.origin);
    expect(claims.sub).toBe('mailto:push@school.example');
    expect(JSON.parse(decryptPush(push.body, s))).toEqual({
      title: 'Early pick-up',
      body: 'الحافلة متأخرة',
      notificationID: answer.notificationID,
    });
    // The open stream and the queue are as they were; the device was seen when its push went.
    expect(answer).toMatchObject({ devices: 1, delivered: 0, queued: 1 });
    expect(hub.touch(id)).toBe(true);
  });

  it.each([2, 0])(
    "encrypts a fan-out on %i threads of its own (0: on the service's)",
    async (threads) => {
      const { fake, device, notify } = await rig(undefined, { threads });
      const subscribers = new Map<string, Subscriber>();
      // Each subscriber has its own keys, so they are kept by path: pushes may arrive in any
      // order, and only the matching subscriber can decrypt one.
      for (let i = 0; i < 100; i++) subscribers.set(`/push/${i}`, device(`/push/${i}`).s);
      const answer = await notify();
      expect(answer.webPush).toEqual({ sent: 100, failed: 0, removed: 0 });
      const opened = fake.received.map((p) =>
        JSON.parse(decryptPush(p.body, subscribers.get(p.path)!)),
      );
      expect(new Set(opened.map((m: { notificationID: string }) => m.notificationID))).toEqual(
        new Set([answer.notificationID]),
      );
      // 100 pushes to 100 different paths: no device was pushed to twice and none was skipped.
      expect(new Set(fake.received.map((p) => p.path)).size).toBe(100);
    },
  );

  it('signs a token per push service once an hour, not per push', async () => {
    const { fake, device, notify, later, webPush } = await rig();
    device();
    await notify();
    await notify();
    // Exactly the reuse time. A kept token serves only while its end is later than now, so at
    // equality a new one is signed.
    later(3600_000);
    await notify();
    const [a, b, c] = fake.received.map((p) => p.headers.authorization);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    expect(() => verifyVapid(c, webPush.publicKey, fake.origin)).not.toThrow();
  });

  it("gives the service's own time to live when the sender gives none", async () => {
    const { fake, device, notify } = await rig();
    device();
    await notify();
    expect(fake.received[0]!.headers.ttl).toBe(String(DEFAULT_LIMITS.pushTtlMs / 1000));
  });

  it.each([404, 410])('removes a subscription its push service answers %i to', async (status) => {
    const { device, notify, stored, hub } = await rig((p) => ({
      status: p.path === '/gone' ? status : 201,
    }));
    const { id } = device('/gone');
    const kept = device('/kept');
    expect((await notify()).webPush).toEqual({ sent: 1, failed: 0, removed: 1 });
    expect(stored()).toEqual([{ DeviceId: kept.id }]);
    // The device itself stays, with its tags, for its open stream.
    expect(hub.tags(id)).toEqual({ '11': 'Class' });
  });

  it('removes a subscription past its end without sending to it', async () => {
    const { fake, device, notify, stored, store } = await rig();
    const { id, s } = device();
    // Putting again replaces the device's one row. An end equal to the current time already counts
    // as past, since only a later end keeps a subscription live.
    store.put(id, {
      ...s.subscription,
      expirationTime: NOW,
    });
    expect((await notify()).webPush).toEqual({ sent: 0, failed: 0, removed: 1 });
    expect([fake.received, stored()]).toEqual([[], []]);
  });

  it.each([
    ['seconds', '7', 7000],
    ['an HTTP date', new Date(NOW + 3000).toUTCString(), 3000],
    ['a date gone by', new Date(NOW - 3000).toUTCString(), 0],
  ])('tries again after a 429 when Retry-After says, in %s', async (_case, retryAfter, wait) => {
    // n counts the requests received from 0, so only the first try meets the 429.
    const { fake, device, notify, waits } = await rig((_p, n) =>
      n === 0 ? { status: 429, headers: { 'retry-after': retryAfter } } : { status: 201 },
    );
    device();
    expect((await notify()).webPush).toEqual({ sent: 1, failed: 0, removed: 0 });
    expect(fake.received).toHaveLength(2);
    expect(waits).toEqual([wait]);
  });

  it('gives up at once on a Retry-After past its longest wait', async () => {
    const { fake, device, notify, waits, stored } = await rig(() => ({
      status: 429,
      headers: { 'retry-after': '3600' },
    }));
    device();
    expect((await notify()).webPush).toEqual({ sent: 0, failed: 1, removed: 0 });
    // 3600 s is far over the 10 s longest wait: one request, no sleep, and the subscription stays
    // for the next notify.
    expect([fake.received.length, waits, stored().length]).toEqual([1, [], 1]);
  });

  const sent = { sent: 1, failed: 0, removed: 0 };
  const failed = { sent: 0, failed: 1, removed: 0 };
  // Each row gives the answers in order, the outcome, the number of tries and the waits between
  // them. The 201 after a 400 or 413 would turn the outcome to sent if a second try were made; the
  // one after four 5xx lies past the last of the four tries.
  it.each([
    ['a 500 then success', [500, 201], sent, 2, [250]],
    ['503 twice then success', [503, 503, 201], sent, 3, [250, 500]],
    ['5xx at every try', [500, 502, 503, 504, 201], failed, 4, [250, 500, 1000]],
    ['a 400', [400, 201], failed, 1, []],
    ['a 413', [413, 201], failed, 1, []],
  ])('after %s, backing off', async (_case, statuses, outcome, tries, waits) => {
    const r = await rig((_p, n) => ({ status: statuses[n]! }));
    r.device();
    expect((await r.notify()).webPush).toEqual(outcome);
    expect(r.fake.received).toHaveLength(tries);
    // With the backoff's draw at 0 each wait is half its doubling step (500 ms first).
    expect(r.waits).toEqual(waits);
    // A refused push keeps its subscription: only the push service's 404 and 410 end one.
    expect(r.stored()).toHaveLength(1);
  });

  it('tries a push service that does not answer a few times, then counts it failed', async () => {
    const r = await rig();
    const { id, s } = r.device();
    // Opened and closed at once, this gives an origin where nothing listens any more. The device
    // keeps its valid keys, so the failure comes from the connection and not from the encryption.
    const closed = await fakePushService();
    await closed.close();
    r.store.put(id, {
      ...s.subscription,
      endpoint: `${closed.origin}/push/1`,
    });
    expect((await r.notify()).webPush).toEqual({ sent: 0, failed: 1, removed: 0 });
    expect(r.waits).toEqual([250, 500, 1000]);
  });

  it('stops trying a push service that cuts every connection', async () => {
    // One push at a time makes the count exact. The limit is eight unanswered tries in a row per
    // origin, checked before each try; pushes running side by side could pass that check together.
    const r = await rig(() => ({ status: 0, drop: true }), { concurrency: 1 });
    for (let i = 0; i < 40; i++) r.device(`/push/${i}`);
    expect((await r.notify()).webPush).toEqual({ sent: 0, failed: 40, removed: 0 });
    // Two pushes' four tries each, then none.
    expect(r.fake.received).toHaveLength(8);
  });

  it('starts no try again past its window, so that the notify answers', async () => {
    // 10 s is just the longest wait allowed. The first push tries at 0, 10, 20 and 30 s, its last
    // wait ending exactly on the window's edge. The other two start at 30 s, where a further wait
    // would end at 40 s, so the total is 4 + 1 + 1 tries.
    const r = await rig(() => ({ status: 503, headers: { 'retry-after': '10' } }), {
      concurrency: 1,
    });
    for (let i = 0; i < 3; i++) r.device(`/push/${i}`);
    expect((await r.notify()).webPush).toEqual({ sent: 0, failed: 3, removed: 0 });
    // The first push's three waits fill the 30 s; the others are tried once.
    expect(r.waits).toEqual([10_000, 10_000, 10_000]);
    expect(r.fake.received).toHaveLength(6);
  });

  it('keeps at most its bound of pushes in flight', async () => {
    // The delay holds each answer back so that pushes overlap. The peak must be 4 exactly: less
    // would mean the bound is not used, more that it is not kept.
    const r = await rig(() => ({ status: 201, delayMs: 5 }), { concurrency: 4 });
    for (let i = 0; i < 40; i++) r.device(`/push/${i}`);
    expect((await r.notify()).webPush).toEqual({ sent: 40, failed: 0, removed: 0 });
    expect(r.fake.mostAtOnce()).toBe(4);
  });
});

describe('the encryption threads', () => {
  it('leave nothing undone when they end with work waiting', async () => {
    const encryption = new PushEncryption(1);
    const subscribers = Array.from({ length: 100 }, (_, i) => subscriber(`https://p.example/${i}`));
    const prepared = encryption.prepare(
      subscribers.map((s) => s.subscription),
      'hello',
      { contentEncoding: 'aes128gcm' },
    );
    // Closed before any result is awaited, with one thread for 100 messages. Every promise must
    // still settle, or the wait below would hang.
    encryption.close();
    const done = await Promise.all(prepared);
    // Results come in the order of the subscriptions, so the index finds the right keys. A result
    // with an error instead of a body gives false here and fails the comparison.
    expect(done.map((d, i) => 'body' in d && decryptPush(d.body, subscribers[i]!))).toEqual(
      subscribers.map(() => 'hello'),
    );
  });
});

describe('the size of a push', () => {
  it(`fits ${MAX_PUSH_MESSAGE_BYTES} bytes of message in the 4096 bytes a push service takes`, () => {
    const s = subscriber('https://push.example.net/a');
    // An x is one byte in UTF-8, so the repeat count is the message's size: 3993 bytes plus 103 of
    // encryption overhead make 4096.
    const body = (bytes: number) =>
      generateRequestDetails(s.subscription, 'x'.repeat(bytes), { contentEncoding: 'aes128gcm' })
        .body as Buffer;
    expect(body(MAX_PUSH_MESSAGE_BYTES)).toHaveLength(4096);
    expect(body(MAX_PUSH_MESSAGE_BYTES + 1).length).toBeGreaterThan(4096);
    expect(decryptPush(body(MAX_PUSH_MESSAGE_BYTES), s)).toBe('x'.repeat(MAX_PUSH_MESSAGE_BYTES));
  });

  // {"title":"T","body":"…","notificationID":"<36>"} is 67 bytes around the body.
  const around = JSON.stringify({ title: 'T', body: '', notificationID: '-'.repeat(36) }).length;
  // The limit counts the JSON's bytes, not the letters. 2000 Arabic letters, or 2000 quotes each
  // written with a backslash, take 4000 bytes, over 3993 before the title and ID are added.
  it.each([
    ['the most that fits', 'b'.repeat(MAX_PUSH_MESSAGE_BYTES - around), 200],
    ['one byte more', 'b'.repeat(MAX_PUSH_MESSAGE_BYTES - around + 1), 400],
    ['Arabic, two bytes a letter, under the letter limit', 'ب'.repeat(2000), 400],
    ['quotes, escaped as two bytes', '"'.repeat(2000), 400],
  ])('%s: a notify is taken or refused before anything is kept', async (_case, body, status) => {
    const fake = await fakePushService();
    cleanups.push(() => fake.close());
    const { app, db, hub } = buildApp({ dbFile: ':memory:', quiet: true });
    cleanups.push(() => app.close());
    const id = (await app.inject({ method: 'POST', url: '/push/devices' })).json().id as string;
    hub.setTag(id, '11', 'Class');
    const s = subscriber(`${fake.origin}/push/1`);
    // Goes through the real route, which accepts a plain HTTP endpoint only on this machine. Its
    // answer is not checked here; a refused subscription would show as sent 0 in the accepted case
    // below.
    await app.inject({
      method: 'PUT',
      url: `/push/devices/${id}/subscription`,
      payload: s.subscription,
    });
    const before = db.prepare('SELECT COUNT(*) AS n FROM notifications').get();

    const res = await app.inject({
      method: 'POST',
      url: '/push/notify',
      payload: { class: 11, title: 'T', body },
    });
    expect(res.statusCode).toBe(status);
    if (status === 400) {
      expect(res.json().error).toMatch(
        /^title and body are too long for a push: the message is \d+ bytes as sent, at most 3993 fit$/,
      );
      // The size must be checked before the first write: a refused notify leaves neither a
      // notification nor a queue entry, and sends nothing.
      expect(db.prepare('SELECT COUNT(*) AS n FROM notifications').get()).toEqual(before);
      expect(db.prepare('SELECT * FROM push_queue').all()).toEqual([]);
      expect(fake.received).toEqual([]);
      return;
    }
    expect(res.json()).toMatchObject({
      devices: 1,
      queued: 1,
      webPush: { sent: 1, failed: 0, removed: 0 },
    });
    expect(fake.received[0]!.body).toHaveLength(4096);
    expect(JSON.parse(decryptPush(fake.received[0]!.body, s)).body).toBe(body);
  });
});

describe('the notify answer', () => {
  it('says how each way of delivery went', async () => {
    // Even with Web Push off the answer carries its counts, all zero, so a reader need not handle
    // a missing part.
    const { app } = buildApp({ dbFile: ':memory:', quiet: true, webPush: { enabled: false } });
    cleanups.push(() => app.close());
    const res = await app.inject({
      method: 'POST',
      url: '/push/notify',
      payload: { all: true, title: 'x', body: '' },
    });
    expect(res.json()).toEqual({
      notificationID: expect.stringMatching(/^[0-9a-f-]{36}$/),
      devices: 0,
      delivered: 0,
      queued: 0,
      webPush: { sent: 0, failed: 0, removed: 0 },
    });
  });

  it('is printed by npm run notify a line per way of delivery', () => {
    const answer = {
      devices: 5,
      delivered: 2,
      queued: 3,
      webPush: { sent: 3, failed: 1, removed: 1 },
    };
    // The two lines count the same five devices separately: 2 + 3 by stream and queue, 3 + 1 + 1
    // by Web Push. One device can appear in both.
    expect(reportLines(answer)).toEqual([
      'Delivered now to 2 device(s), queued for 3 offline device(s) (5 targeted)',
      'Web Push: sent to 3, failed for 1, 1 subscription(s) gone and removed',
    ]);
  });
});
