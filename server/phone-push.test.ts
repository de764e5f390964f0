/*
 * Drives phone push end to end, from registering a device over HTTP to what a fake FCM or APNs
 * server receives. The two fakes start once and serve the whole run, while `service()` builds a
 * fresh in-memory app with its own senders, so devices never carry over but deliveries, refusals
 * and issued access tokens do. Tests therefore note a count before sending and look only at what
 * came after it. Retries record their pauses in `waits` instead of sleeping. The last test leaves
 * injected requests behind and runs the command line tool as a separate process against a
 * listening server.
 */
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, startServer, type BuiltApp } from './app';
import { FakeApns, FakeFcm } from './phone-fakes';
import { decryptPush, fakePushService, subscriber } from './fake-push-service';
import type { PhonePushSettings } from './phone-push';
import { phonePushFromEnv } from './phone-settings';

const ANDROID = ['fcm-token-A1:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx', 'fcm-token-A2:APA91bQ_7x'];
/**
 * 64 hex digits each. They contain letters, so `toUpperCase()` really changes them where a test
 * registers or deletes the same device in capitals.
 */
const IOS = ['a1'.repeat(32), 'b2'.repeat(32)];

let dir: string;
let fcm: FakeFcm;
let apns: FakeApns;
/**
 * Filled by the `sleep` in `settings()` and shared by the tests; one that reads it must empty it
 * first.
 */
const waits: number[] = [];
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kt-phone-push-'));
  // The fakes must be up before `settings()` runs, since it takes their addresses and has them
  // write their key files into `dir`.
  [fcm, apns] = await Promise.all([FakeFcm.start(), FakeApns.start()]);
});
afterAll(async () => {
  await Promise.all([fcm.close(), apns.close()]);
  rmSync(dir, { recursive: true, force: true });
});

/** The settings a school gives, pointed at the fakes; retries pause for nothing (recorded). */
function settings(): PhonePushSettings {
  // Goes through the environment reader, so the key files are really read from disk. The four
  // APNS_ settings must be given together, or it throws. The result is a new object on each call,
  // which lets a test swap a key without touching the others.
  const s = phonePushFromEnv({
    FCM_SERVICE_ACCOUNT_FILE: fcm.writeAccountFile(dir),
    FCM_BASE_URL: fcm.url,
    APNS_KEY_FILE: apns.writeKeyFile(dir),
    APNS_KEY_ID: apns.keyId,
    APNS_TEAM_ID: apns.teamId,
    APNS_BUNDLE_ID: apns.bundleId,
    APNS_HOST: apns.host,
  });
  // `phonePushFromEnv` reads no variable for this, so the fake's certificate authority is added
  // afterwards.
  s.apns!.ca = apns.ca;
  s.retry = {
    attempts: 4,
    firstDelayMs: 100,
    maxDelayMs: 800,
    maxRetryAfterMs: 60_000,
    // `void` drops the new length that `push` returns, because the policy wants a promise of
    // nothing.
    sleep: async (ms) => void waits.push(ms),
    // `withRetry` multiplies the backoff by 0.5 + random / 2, which is 1 here. The pauses are then
    // exactly 100, 200 and 400 ms for four attempts, and can be compared as numbers.
    random: () => 1,
  };
  return s;
}

const built: BuiltApp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so an app is not closed a second time
  // after the next test.
  await Promise.all(built.splice(0).map((b) => b.app.close()));
  vi.restoreAllMocks();
});
/**
 * The default for `phonePush` is evaluated at the call, not when the file loads; the fakes exist
 * only once `beforeAll` has run. Tests that read the log pass `quiet` as false. The app goes into
 * `built`, which is what gets it closed.
 */
function service(phonePush: PhonePushSettings = settings(), limits = {}, quiet = true) {
  const b = buildApp({ dbFile: ':memory:', quiet, phonePush, limits });
  built.push(b);
  // Phones register from an outside address, which is also the one `devicesPerAddress` counts
  // against.
  const put = (body: unknown, remoteAddress = '198.51.100.4') =>
    b.app.inject({
      method: 'PUT',
      url: '/push/phone-devices',
      payload: body as object,
      remoteAddress,
    });
  // The token travels as one path segment, and the FCM ones contain a colon, so it is encoded.
  const del = (token: string) =>
    b.app.inject({ method: 'DELETE', url: `/push/phone-devices/${encodeURIComponent(token)}` });
  const notify = async (body: object) =>
    (await b.app.inject({ method: 'POST', url: '/push/notify', payload: body })).json() as {
      notificationID: string;
      devices: number;
      phone: Record<'android' | 'ios', Record<string, number>>;
    };
  // Reads the tables directly. An empty list means either a device without tags or no such device,
  // so it does not by itself prove that the device is still there.
  const tagsOf = (token: string) =>
    b.db
      .prepare(
        `SELECT t.Key, t.Value FROM push_tags t JOIN push_devices d ON d.ID = t.DeviceId
         WHERE d.Token = ? ORDER BY t.Key`,
      )
      .all(token);
  return { ...b, put, del, notify, tagsOf };
}

const phone = (token: string, platform: 'android' | 'ios', tags: Record<string, string> = {}) => ({
  token,
  platform,
  tags,
});

describe('phone registration', () => {
  it('keeps one device per token, its tags replaced by each registration', async () => {
    const s = service();
    expect((await s.put(phone(ANDROID[0]!, 'android', { '11': 'Class' }))).statusCode).toBe(204);
    expect((await s.put(phone(ANDROID[0]!, 'android', { '12': 'Class' }))).statusCode).toBe(204);
    // The second registration sent only 12, and 11 is gone: tags are replaced, not merged.
    expect(s.tagsOf(ANDROID[0]!)).toEqual([{ Key: '12', Value: 'Class' }]);
    // No tags: the device stays, carrying none.
    expect((await s.put({ token: ANDROID[0], platform: 'android', tags: {} })).statusCode).toBe(
      204,
    );
    expect(s.tagsOf(ANDROID[0]!)).toEqual([]);
    // Apple's hex in capitals is the same device.
    await s.put(phone(IOS[0]!.toUpperCase(), 'ios', { '11': 'Class' }));
    // The capitals came first, yet the row below holds the lower-case token: it is normalised
    // before it is stored, not just when compared.
    await s.put(phone(IOS[0]!, 'ios', { '13': 'Class' }));
    const rows = s.db.prepare('SELECT Platform, Token FROM push_devices ORDER BY Platform').all();
    expect(rows).toEqual([
      { Platform: 'android', Token: ANDROID[0] },
      { Platform: 'ios', Token: IOS[0] },
    ]);

    expect((await s.del(ANDROID[0]!)).statusCode).toBe(204);
    // The first delete took the row, so the token is now unknown.
    expect((await s.del(ANDROID[0]!)).statusCode).toBe(404);
    expect((await s.del(IOS[0]!.toUpperCase())).statusCode).toBe(204);
    // The iOS device still carried tag 13 when it was deleted; its tags must go with it.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM push_tags').get()).toEqual({ n: 0 });
  });

  it('takes no tags as none, and a key of 128 UTF-16 units', async () => {
    const s = service();
    // Each emoji is two UTF-16 units, so 64 of them make exactly the 128 allowed.
    const key = '😀'.repeat(64);
    expect((await s.put({ token: IOS[0], platform: 'ios', tags: null })).statusCode).toBe(204);
    expect(s.tagsOf(IOS[0]!)).toEqual([]);
    expect((await s.put(phone(IOS[0]!, 'ios', { [key]: 'Class' }))).statusCode).toBe(204);
    expect(s.tagsOf(IOS[0]!)).toEqual([{ Key: key, Value: 'Class' }]);
  });

  // Keys "0" to "n-1": `tags(3)` gives 0, 1 and 2, one more than the limit of 2 set in the test.
  const tags = (n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i), 'Class']));
  // The rows are built when the tests are collected, before `beforeAll`, so they cannot use `dir`
  // or the fakes. Several sit one step past a limit: a value of 257, a key of 129, an FCM token of
  // 4097. The APNs tokens have 62 and 202 digits. The emoji key is 65 characters but 130 units, so
  // counting characters would let it through. The `as never` casts get wrong types past the
  // compiler.
  it.each([
    ['not an object', ['x'], /expected an object/],
    ['an unknown member', { ...phone(ANDROID[0]!, 'android'), id: 1 }, /unknown members: id/],
    ['another platform', phone(ANDROID[0]!, 'web' as never), /platform/],
    ['no token', { platform: 'android', tags: {} }, /token must be a text/],
    ['an FCM token with a space', phone('abc def', 'android'), /FCM registration token/],
    ['an FCM token too long', phone('a'.repeat(4097), 'android'), /FCM registration token/],
    ['an empty FCM token', phone('', 'android'), /FCM registration token/],
    ['an APNs token too short', phone('ab'.repeat(31), 'ios'), /APNs device token/],
    ['an APNs token not hex', phone('zz'.repeat(32), 'ios'), /APNs device token/],
    ['an APNs token too long', phone('ab'.repeat(101), 'ios'), /APNs device token/],
    ['tags as a list', { ...phone(IOS[0]!, 'ios'), tags: ['11'] }, /tags must be an object/],
    ['a tag value not a text', phone(IOS[0]!, 'ios', { '11': 1 as never }), /tag values/],
    ['a tag value too long', phone(IOS[0]!, 'ios', { '11': 'x'.repeat(257) }), /tag values/],
    ['a tag key too long', phone(IOS[0]!, 'ios', { ['k'.repeat(129)]: 'Class' }), /tag keys/],
    ['an empty tag key', phone(IOS[0]!, 'ios', { '': 'Class' }), /tag keys/],
    // Counted in UTF-16 units, as the browsers' tag keys are.
    ['a tag key of 130 units', phone(IOS[0]!, 'ios', { ['😀'.repeat(65)]: 'Class' }), /tag keys/],
    ['one tag too many', phone(IOS[0]!, 'ios', tags(3)), /at most 2 tags/],
  ])('refuses %s with the reason', async (_, body, reason) => {
    // The low tag limit matters to the last row only; the other rows carry at most one tag.
    const s = service(settings(), { tagsPerDevice: 2 });
    const res = await s.put(body);
    expect(res.statusCode).toBe(400);
    expect((res.json() as { error: string }).error).toMatch(reason);
    // A refused registration must leave no device behind, not even one without tags.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get()).toEqual({ n: 0 });
  });

  it("counts new tokens against their address's devices", async () => {
    const s = service(settings(), { devicesPerAddress: 1 });
    expect((await s.put(phone(ANDROID[0]!, 'android'))).statusCode).toBe(204);
    expect((await s.put(phone(ANDROID[0]!, 'android', { '11': 'Class' }))).statusCode).toBe(204);
    // The cap of 1 is taken by the first token. Registering that token again was an update and
    // passed; a second token is a new device and does not.
    expect((await s.put(phone(ANDROID[1]!, 'android'))).statusCode).toBe(429);
  });
});

describe('sending to phones', () => {
  it('hands class 11 to its Android and iOS devices once each, as notification and data', async () => {
    const s = service();
    for (const t of ANDROID) await s.put(phone(t, 'android', { '11': 'Class' }));
    for (const t of IOS) await s.put(phone(t, 'ios', { '11': 'Class' }));
    await s.put(phone('fcm-token-other-class', 'android', { '12': 'Class' }));
    // The fakes keep deliveries from the whole run, so only those past these counts belong to this
    // test.
    const before = { fcm: fcm.deliveries.length, apns: apns.deliveries.length };

    const answer = await s.notify({ class: 11, title: 'Trip', body: 'Bring lunch', ttl: 3600 });

    const none = { failed: 0, removed: 0, unreachable: 0 };
    expect(answer.phone).toEqual({ android: { sent: 2, ...none }, ios: { sent: 2, ...none } });
    const id = answer.notificationID;
    const android = fcm.deliveries.slice(before.fcm);
    // Sends to one platform run side by side and may arrive in any order, so both lists are
    // sorted. A device reached twice would make the list longer and fail.
    expect(android.map((d) => d.token).sort()).toEqual([...ANDROID].sort());
    expect(android[0]!.message).toEqual({
      token: android[0]!.token,
      notification: { title: 'Trip', body: 'Bring lunch' },
      data: { title: 'Trip', body: 'Bring lunch', notificationID: id },
      android: { priority: 'HIGH', ttl: '3600s', collapse_key: id, notification: { tag: id } },
    });
    // As with Android, which device comes first is open; the checks on `ios[0]` therefore cover
    // only what is the same for both.
    const ios = apns.deliveries.slice(before.apns);
    expect(ios.map((d) => d.token).sort()).toEqual([...IOS].sort());
    expect(ios[0]!.payload).toEqual({
      aps: { alert: { title: 'Trip', body: 'Bring lunch' }, sound: 'default' },
      title: 'Trip',
      body: 'Bring lunch',
      notificationID: id,
    });
    expect(ios[0]!.headers).toMatchObject({
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-collapse-id': id,
      'apns-topic': apns.bundleId,
    });
    // An absolute time in Unix seconds, not a duration: now plus the ttl of 3600. The 60 seconds
    // of slack cover the time the test itself takes.
    const expiration = Number(ios[0]!.headers['apns-expiration']);
    expect(Math.abs(expiration - (Date.now() / 1000 + 3600))).toBeLessThan(60);
    expect([...fcm.refusals, ...apns.refusals]).toEqual([]);
    // One access token served every send.
    expect(fcm.tokensIssued).toBe(1);
  });

  it('removes the devices a platform says are gone', async () => {
    const s = service();
    const gone = ['fcm-gone-1', 'c3'.repeat(32), 'd4'.repeat(32)];
    await s.put(phone(gone[0]!, 'android', { '21': 'Class' }));
    await s.put(phone(gone[1]!, 'ios', { '21': 'Class' }));
    await s.put(phone(gone[2]!, 'ios', { '21': 'Class' }));
    fcm.script.set(gone[0]!, 'gone');
    apns.script.set(gone[1]!, 'gone');
    // A token APNs calls bad is treated like a gone one, so both iOS devices count as removed.
    apns.script.set(gone[2]!, 'bad-token');

    const answer = await s.notify({ class: 21, title: 'x', body: '' });

    expect(answer.phone.android).toMatchObject({ sent: 0, removed: 1 });
    expect(answer.phone.ios).toMatchObject({ sent: 0, removed: 2 });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get()).toEqual({ n: 0 });
  });

  it('tries a busy or failing platform again, as long as Retry-After asks, and then gives up', async () => {
    // Catches the failure lines for the check below and keeps them off the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = service(settings(), {}, false);
    const [busy, down, broken] = ['fcm-busy-1', 'e5'.repeat(32), 'fcm-broken-token-77'];
    await s.put(phone(busy, 'android', { '22': 'Class' }));
    await s.put(phone(down, 'ios', { '22': 'Class' }));
    await s.put(phone(broken, 'android', { '22': 'Class' }));
    // One scripted answer is used per attempt, and after them the send succeeds. This token gets
    // 429, then 500, and is taken on the third try.
    fcm.script.set(busy, { status: 429, retryAfter: '7' }, { status: 500 });
    apns.script.set(down, { status: 500 }, { status: 429, retryAfter: '3' });
    // Four failures match the four attempts of the policy, so this token never gets through.
    fcm.script.set(broken, ...Array(4).fill({ status: 500 }));
    // Earlier tests may have left pauses here.
    waits.length = 0;

    const answer = await s.notify({ class: 22, title: 'x', body: '' });

    expect(answer.phone.android).toMatchObject({ sent: 1, failed: 1, removed: 0 });
    expect(answer.phone.ios).toMatchObject({ sent: 1, failed: 0 });
    // Retry-After asked longer than the backoff, which doubles from its first pause.
    expect(waits).toContain(7000);
    expect(waits).toContain(3000);
    // The busy token waits 7000 then 200, the one that is down 100 then 3000, and the broken one
    // 100, 200 and 400 before its last attempt. Without the two long ones that leaves these five.
    // Sorting is needed because the three sends overlap.
    expect(waits.filter((ms) => ms < 1000).sort((a, b) => a - b)).toEqual([
      100, 100, 200, 200, 400,
    ]);
    // The failure is logged with the token shortened, never whole.
    const logged = errors.mock.calls.map((c) => String(c[0]));
    expect(logged).toEqual([expect.stringContaining('fcm-br… failed: 500')]);
    expect(logged.join('\n')).not.toContain(broken);
    // Giving up is no sign that a device is gone, so the failed one stays registered too.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get()).toEqual({ n: 3 });
  });

  it('asks for a new access token when FCM no longer takes the one it has', async () => {
    const s = service();
    await s.put(phone('fcm-expired-1', 'android', { '24': 'Class' }));
    fcm.script.set('fcm-expired-1', 'expired');
    const issued = fcm.tokensIssued;

    const answer = await s.notify({ class: 24, title: 'x', body: '' });

    expect(answer.phone.android).toMatchObject({ sent: 1, failed: 0 });
    // One token for the new app's sender, which starts with none, and one more after the fake
    // refused the first.
    expect(fcm.tokensIssued).toBe(issued + 2);
  });

  it('is refused by APNs when signed with another key, and keeps the device', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const wrong = settings();
    // The right kind of key, but not the one the fake knows; key id and team id still match, so
    // only the signature is wrong.
    wrong.apns!.key = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;
    const s = service(wrong, {}, false);
    await s.put(phone('f6'.repeat(32), 'ios', { '23': 'Class' }));
    const refused = apns.refusals.length;

    const answer = await s.notify({ class: 23, title: 'x', body: '' });

    expect(answer.phone.ios).toMatchObject({ sent: 0, failed: 1, removed: 0 });
    // Exactly one entry: this refusal is final. Had it been retried, there would be up to four.
    expect(apns.refusals.slice(refused)).toEqual(['InvalidProviderToken']);
    // Puts the shared list back as this test found it.
    apns.refusals.splice(refused);
  });

  it('without credentials keeps registering phones, says so once at start and reports them not reachable', async () => {
    // Must be in place before `buildApp`, which prints the notices while it builds.
    const said = vi.spyOn(console, 'log').mockImplementation(() => {});
    const b = buildApp({ dbFile: ':memory:' });
    // Built without `service()`, so it has to be listed by hand to be closed after the test.
    built.push(b);
    const lines = said.mock.calls.map((c) => String(c[0])).filter((l) => /push is off/.test(l));
    expect(lines).toEqual([
      expect.stringContaining('Android (FCM) push is off (FCM_SERVICE_ACCOUNT_FILE not set)'),
      expect.stringContaining('iOS (APNs) push is off (APNS_KEY_FILE'),
    ]);
    const put = (body: object) =>
      b.app.inject({ method: 'PUT', url: '/push/phone-devices', payload: body });
    expect((await put(phone(ANDROID[0]!, 'android', { '11': 'Class' }))).statusCode).toBe(204);
    expect((await put(phone(IOS[0]!, 'ios', { '11': 'Class' }))).statusCode).toBe(204);
    const res = await b.app.inject({
      method: 'POST',
      url: '/push/notify',
      payload: { class: 11, title: 'x', body: '' },
    });
    // Phones of a platform without credentials count as unreachable, not as failed: no send was
    // tried.
    expect((res.json() as { phone: unknown }).phone).toEqual({
      android: { sent: 0, failed: 0, removed: 0, unreachable: 1 },
      ios: { sent: 0, failed: 0, removed: 0, unreachable: 1 },
    });
  });
});

describe('phone push settings', () => {
  // One APNs setting alone counts as a half-finished setup, and the message lists the other three
  // in their declared order. With none of the four, iOS would just be off.
  it.each([
    [{ APNS_KEY_ID: 'K' }, /iOS push needs APNS_KEY_FILE, APNS_TEAM_ID, APNS_BUNDLE_ID as well/],
    [{ FCM_SERVICE_ACCOUNT_FILE: '/nonexistent/sa.json' }, /cannot be read \(ENOENT\)/],
  ])('refuses %j', (env, reason) => {
    expect(() => phonePushFromEnv(env)).toThrow(reason);
  });

  it('names a wrong key file without showing what it holds', () => {
    const file = join(dir, 'not-a-key.p8');
    writeFileSync(file, 'SECRET-LOOKING-CONTENT');
    const env = { APNS_KEY_FILE: file, APNS_KEY_ID: 'K', APNS_TEAM_ID: 'T', APNS_BUNDLE_ID: 'b' };
    expect(() => phonePushFromEnv(env)).toThrow(/holds no private key/);
    // Passes when the message does not match. It proves something only together with the line
    // before, which shows that an error is thrown at all.
    expect(() => phonePushFromEnv(env)).not.toThrow(/SECRET/);
    const account = join(dir, 'sa-http.json');
    writeFileSync(
      account,
      JSON.stringify({
        type: 'service_account',
        project_id: 'p',
        client_email: 'e',
        private_key: 'SECRET',
        token_uri: 'http://192.0.2.1/token',
      }),
    );
    // The `private_key` here is no usable key either, yet the message must name the address.
    expect(() => phonePushFromEnv({ FCM_SERVICE_ACCOUNT_FILE: account })).toThrow(
      /token_uri must be an https address/,
    );
  });
});

describe('npm run notify', () => {
  it('reports a class 11 notify per way of delivery, each device reached once', async () => {
    const pushService = await fakePushService();
    // A listening server, because the tool runs in another process and cannot inject requests.
    // Port 0 lets the system pick a free one.
    const server = await startServer({
      port: 0,
      dbFile: ':memory:',
      quiet: true,
      phonePush: settings(),
    });
    try {
      // The JSON content type is sent only with a body; registering a browser has none, and an
      // empty text is not valid JSON.
      const send = (method: string, path: string, body?: object) =>
        fetch(`${server.url}${path}`, {
          method,
          headers: body ? { 'content-type': 'application/json' } : {},
          body: body ? JSON.stringify(body) : undefined,
        });
      // Neither browser opens an event stream, so the hub sees them as offline and Web Push is
      // what reaches them. The subscriber is kept because its keys are needed to decrypt what
      // arrives.
      const browsers = [];
      for (const path of ['/push/a', '/push/b']) {
        const { id } = (await (await send('POST', '/push/devices')).json()) as { id: string };
        await send('PUT', `/push/devices/${id}/tags/11`, { value: 'Class' });
        const s = subscriber(pushService.origin + path);
        expect((await send('PUT', `/push/devices/${id}/subscription`, s.subscription)).status).toBe(
          204,
        );
        browsers.push({ path, s });
      }
      for (const t of ANDROID)
        await send('PUT', '/push/phone-devices', phone(`${t}-cli`, 'android', { '11': 'Class' }));
      // Replacing the first two digits gives tokens no other test uses, still 64 hex digits long.
      for (const t of IOS)
        await send(
          'PUT',
          '/push/phone-devices',
          phone(t.replace(/^../, 'ff'), 'ios', { '11': 'Class' }),
        );
      // Must not block: the server and the fakes run on this process's event loop, so a
      // synchronous call would wait for a tool that is itself waiting for them.
      const run = promisify(execFile);
      const { stdout } = await run(
        'npx',
        ['tsx', 'server/notify.ts', '--url', server.url, '--class', '11', '--title', 'Trip'],
        { cwd: join(import.meta.dirname, '..') },
      );
      // The first line counts browsers only: 2 targeted, although four phones carry the same tag.
      // Those appear in their own two lines.
      expect(stdout.trim().split('\n')).toEqual([
        'Delivered now to 0 device(s), queued for 2 offline device(s) (2 targeted)',
        'Web Push: sent to 2, failed for 0, 0 subscription(s) gone and removed',
        'Android (FCM): sent to 2 device(s), failed for 0, removed 0 gone, 0 not reachable (no credentials)',
        'iOS (APNs): sent to 2 device(s), failed for 0, removed 0 gone, 0 not reachable (no credentials)',
      ]);
      // Comparing the whole list also rules out a second push to the same browser.
      expect(pushService.received.map((p) => p.path).sort()).toEqual(['/push/a', '/push/b']);
      for (const { path, s } of browsers) {
        const push = pushService.received.find((p) => p.path === path)!;
        // Each push opens only with its own subscriber's keys. The body is empty because the tool
        // was given no text for it.
        expect(JSON.parse(decryptPush(push.body, s))).toMatchObject({ title: 'Trip', body: '' });
      }
    } finally {
      await server.close();
      await pushService.close();
    }
  });
});
