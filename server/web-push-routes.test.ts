/*
 * Exercises the Web Push key, subscription and device routes by injecting requests into an app
 * built in the test's own process, with no port opened. `service` builds an app, by default on an
 * in-memory database so that tests share no rows, and records it for `afterEach` to close. Tests
 * typically register a device, act on its id, then check the status and sometimes the database
 * rows behind it. The settings tests at the end call the environment parser or the app's builder
 * directly.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp, type ServerOptions } from './app';
import { DEFAULT_WEB_PUSH, webPushFromEnv } from './web-push-keys';

const built: BuiltApp[] = [];
// `splice(0)` empties the list while handing over its apps, so the next test does not close them
// again.
afterEach(async () => {
  for (const b of built.splice(0)) await b.app.close();
});
/**
 * The given options are spread last and so win over the defaults, which is how a test swaps the
 * in-memory database for a file.
 */
function service(options: ServerOptions = {}) {
  const b = buildApp({ dbFile: ':memory:', quiet: true, ...options });
  built.push(b);
  // `payload` is left out altogether when none is given, so such a request goes out without a
  // body.
  const call = (method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, payload?: object) =>
    b.app.inject({ method, url, ...(payload === undefined ? {} : { payload }) });
  // `inject` lets a request claim a client address, which matters where devices are limited per
  // address. The status is not checked here: a refused registration would yield an undefined id.
  const register = async (remoteAddress = '198.51.100.4') =>
    (
      (await b.app.inject({ method: 'POST', url: '/push/devices', remoteAddress })).json() as {
        id: string;
      }
    ).id;
  return { ...b, call, register };
}

/**
 * Each call makes fresh keys of the accepted form: an uncompressed P-256 point of 65 bytes and an
 * auth secret of 16, both in base64url.
 */
const subscription = (endpoint = 'https://push.example.net/send/abc') => ({
  endpoint,
  expirationTime: null,
  keys: {
    p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  },
});
const keysOf = (s: ReturnType<typeof subscription>) => s.keys;
/**
 * Reads the table itself, so a test sees what was stored and not merely what a route answers.
 */
const storedOf = (db: BuiltApp['db'], id: string) =>
  db.prepare('SELECT Endpoint FROM push_subscriptions WHERE DeviceId = ?').all(id);

const UNKNOWN = '0b3c9a52-7a4e-4c1e-9f0a-2d6b5e8c1a93';

describe('the Web Push key', () => {
  it('is made at the first start and kept in the database', async () => {
    // An in-memory database would vanish with the first app, so this test needs a file. The
    // process id keeps parallel runs apart, and removing a leftover makes the first start a real
    // one.
    const file = `/tmp/i35s/key-${process.pid}.db`;
    rmSync(file, { force: true });
    try {
      const first = service({ dbFile: file });
      const key = (await first.call('GET', '/push/webpush-key')).json() as { publicKey: string };
      const raw = Buffer.from(key.publicKey, 'base64url');
      // An uncompressed point is a leading 4 followed by two coordinates of 32 bytes, hence 65.
      expect([raw.length, raw[0]]).toEqual([65, 4]);
      await first.app.close();
      const again = service({ dbFile: file });
      expect((await again.call('GET', '/push/webpush-key')).json()).toEqual(key);
    } finally {
      rmSync(file, { force: true });
    }
  });

  it('is the one the settings give; a private key not of that public key stops the start', async () => {
    const ecdh = createECDH('prime256v1');
    const publicKey = ecdh.generateKeys().toString('base64url');
    const privateKey = ecdh.getPrivateKey().toString('base64url');
    const given = service({ webPush: { publicKey, privateKey } });
    expect((await given.call('GET', '/push/webpush-key')).json()).toEqual({ publicKey });
    // The second key is valid in itself. Only deriving its public half and comparing that with the
    // given one shows that the two do not belong together.
    const other = createECDH('prime256v1');
    other.generateKeys();
    const wrong = other.getPrivateKey().toString('base64url');
    expect(() =>
      buildApp({ dbFile: ':memory:', quiet: true, webPush: { publicKey, privateKey: wrong } }),
    ).toThrow(/^WEBPUSH_VAPID_PRIVATE_KEY is not the private key of WEBPUSH_VAPID_PUBLIC_KEY/);
    expect(() => buildApp({ dbFile: ':memory:', quiet: true, webPush: { publicKey } })).toThrow(
      /give both/,
    );
  });

  it('is not there, nor are new subscriptions taken, with Web Push off', async () => {
    const s = service({ webPush: { enabled: false } });
    const id = await s.register();
    expect((await s.call('GET', '/push/webpush-key')).statusCode).toBe(404);
    const put = await s.call('PUT', `/push/devices/${id}/subscription`, subscription());
    expect(put.statusCode).toBe(404);
    expect(put.json()).toEqual({ error: 'Web Push is off' });
    // Deleting is still answered with Web Push off, and 204 comes back even though this device has
    // no subscription stored.
    expect((await s.call('DELETE', `/push/devices/${id}/subscription`)).statusCode).toBe(204);
  });
});

describe("a device's subscription", () => {
  it('is kept, replaced by the next one, and deleted', async () => {
    const s = service();
    const id = await s.register();
    const put = (body: object) => s.call('PUT', `/push/devices/${id}/subscription`, body);
    expect((await put(subscription('https://push.example.net/a'))).statusCode).toBe(204);
    expect((await put(subscription('https://push.example.net/b'))).statusCode).toBe(204);
    // Two PUTs leave one row holding the later endpoint: the second replaces the first rather than
    // joining it.
    expect(storedOf(s.db, id)).toEqual([{ Endpoint: 'https://push.example.net/b' }]);
    expect((await s.call('DELETE', `/push/devices/${id}/subscription`)).statusCode).toBe(204);
    expect(storedOf(s.db, id)).toEqual([]);
  });

  it.each([
    ['PUT', '/subscription'],
    ['DELETE', '/subscription'],
    ['DELETE', ''],
  ] as const)('answers 404 to %s %s of an unknown device', async (method, tail) => {
    const s = service();
    // The body is a valid subscription, so the 404 of the PUT comes from the device and not from a
    // refused payload.
    const res = await s.call(method, `/push/devices/${UNKNOWN}${tail}`, subscription());
    expect([res.statusCode, res.json()]).toEqual([404, { error: 'Unknown device' }]);
  });

  const good = subscription();
  // The prefix has 25 characters, so the whole is 2073 long, past the limit of 2048.
  const long = 'https://push.example.net/' + 'a'.repeat(2048);
  // It has the right length and leading byte, but both coordinates are zero, and that point does
  // not satisfy the curve's equation. A check of the form alone would let it through.
  const notAPoint = Buffer.concat([Buffer.from([4]), Buffer.alloc(64)]).toString('base64url');
  // Most cases spoil one field of `good`, so the reason can only come from that field. In the
  // base64 case a random key may hold no `-` or `_` to replace; the appended `/` makes sure that a
  // character foreign to base64url is there. The auth secrets of 15 and 17 bytes lie on either
  // side of the accepted 16.
  it.each([
    ['an array', [good], 'expected a push subscription object'],
    ['no endpoint', { keys: keysOf(good) }, 'endpoint must be a URL'],
    ['a relative endpoint', { ...good, endpoint: '/send/abc' }, 'endpoint must be an absolute URL'],
    ['plain HTTP elsewhere', { ...good, endpoint: 'http://push.example.net/a' }, 'https:'],
    ['another scheme', { ...good, endpoint: 'ftp://push.example.net/a' }, 'https:'],
    ['an endpoint too long', { ...good, endpoint: long }, 'longer than 2048'],
    ['a text for expirationTime', { ...good, expirationTime: 'soon' }, 'expirationTime'],
    ['no keys', { endpoint: good.endpoint }, 'keys must be an object'],
    ['a short p256dh', { ...good, keys: { ...good.keys, p256dh: 'BAAA' } }, 'keys.p256dh'],
    [
      'a p256dh off the curve',
      { ...good, keys: { ...good.keys, p256dh: notAPoint } },
      'keys.p256dh',
    ],
    [
      'a p256dh in base64',
      { ...good, keys: { ...good.keys, p256dh: good.keys.p256dh.replace(/[-_]/g, '+') + '/' } },
      'keys.p256dh',
    ],
    [
      'an auth of 15 bytes',
      { ...good, keys: { ...good.keys, auth: randomBytes(15).toString('base64url') } },
      'keys.auth',
    ],
    [
      'an auth of 17 bytes',
      { ...good, keys: { ...good.keys, auth: randomBytes(17).toString('base64url') } },
      'keys.auth',
    ],
  ])('refuses %s with a reason', async (_case, body, reason) => {
    const s = service();
    const id = await s.register();
    const res = await s.call('PUT', `/push/devices/${id}/subscription`, body as object);
    expect(res.statusCode).toBe(400);
    expect((res.json() as { error: string }).error).toContain(reason);
    // A refusal must also leave nothing behind in the table.
    expect(storedOf(s.db, id)).toEqual([]);
  });

  // Plain HTTP is taken for the loopback hosts, by name or in either address family, while the
  // cases above refuse it elsewhere. The expiration time is a number here, where the helper gives
  // null.
  it.each([
    'http://127.0.0.1:9/send',
    'http://localhost:9/send',
    'http://[::1]:9/send',
    'https://push.example.net/send',
  ])('takes the endpoint %s', async (endpoint) => {
    const s = service();
    const id = await s.register();
    const body = { ...subscription(endpoint), expirationTime: 1_893_456_000_000 };
    expect((await s.call('PUT', `/push/devices/${id}/subscription`, body)).statusCode).toBe(204);
  });
});

describe('removing a device', () => {
  it('takes its tags, queue and subscription, and frees its slot at once', async () => {
    // With one device allowed per address, a second registration shows whether the slot is taken:
    // 429 while the device exists, 201 right after its removal. `register` uses the same address
    // by default, and the test relies on that.
    const s = service({ limits: { devicesPerAddress: 1 } });
    const id = await s.register();
    await s.call('PUT', `/push/devices/${id}/tags/11`, { value: 'Class' });
    await s.call('PUT', `/push/devices/${id}/subscription`, subscription());
    await s.call('POST', '/push/notify', { class: 11, title: 'Trip', body: '' });
    const registerAt = (remoteAddress: string) =>
      s.app.inject({ method: 'POST', url: '/push/devices', remoteAddress });
    expect((await registerAt('198.51.100.4')).statusCode).toBe(429);

    expect((await s.call('DELETE', `/push/devices/${id}`)).statusCode).toBe(204);
    expect((await s.call('GET', `/push/devices/${id}`)).statusCode).toBe(404);
    for (const table of ['push_tags', 'push_queue', 'push_subscriptions']) {
      // The table name is put into the SQL text because a placeholder can stand for a value only,
      // not for a name.
      expect(s.db.prepare(`SELECT * FROM ${table} WHERE DeviceId = ?`).all(id)).toEqual([]);
    }
    expect((await registerAt('198.51.100.4')).statusCode).toBe(201);
    // A second removal finds no device, so the route answers 404 rather than repeating its 204.
    expect((await s.call('DELETE', `/push/devices/${id}`)).statusCode).toBe(404);
  });
});

describe('the Web Push settings', () => {
  it('are read over the defaults', () => {
    // The parser sets `publicKey` and `privateKey` to undefined when they are not given, keys the
    // defaults lack. `toEqual` ignores such properties; `toStrictEqual` would fail here.
    expect(webPushFromEnv({})).toEqual({ ...DEFAULT_WEB_PUSH });
    expect(
      webPushFromEnv({
        WEBPUSH: 'off',
        WEBPUSH_SUBJECT: 'https://school.example/',
        WEBPUSH_CONCURRENCY: '8',
      }),
    ).toMatchObject({ enabled: false, subject: 'https://school.example/', concurrency: 8 });
  });

  // Zero is made of digits but falls below the minimum of 1, while 1.5 already fails the
  // digits-only pattern.
  it.each([
    ['WEBPUSH', 'no'],
    ['WEBPUSH_CONCURRENCY', '0'],
    ['WEBPUSH_CONCURRENCY', '1.5'],
  ])('refuse %s=%s', (name, value) => {
    // `toThrow` with a string looks for it within the message, so the error has to name the
    // setting at fault.
    expect(() => webPushFromEnv({ [name]: value })).toThrow(name);
  });

  it('refuse a subject that is neither mailto: nor https:', () => {
    // The subject goes in through the app's settings because `webPushFromEnv` passes it on
    // unchecked; its form is tested when the app works out its VAPID identity.
    expect(() =>
      buildApp({ dbFile: ':memory:', quiet: true, webPush: { subject: 'push@school' } }),
    ).toThrow('WEBPUSH_SUBJECT');
  });
});
