/*
 * Starts the fake FCM and APNs first, since their addresses, keys and ids make up the settings the
 * app is built from. Devices are then registered through the app's own route, and two closures,
 * one through the app and one straight to the fakes, are timed in alternate rounds. Both reach the
 * same fakes, whose lists of refusals must be empty before the ratio of the medians is recorded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JWT } from 'google-auth-library';
import { SignJWT } from 'jose';
import { median, type Results } from './lib/figures';
// Types only: the service's modules are loaded when present (see schoolAvailable).
import type * as AppModule from '../server/app';
import type * as ApnsModule from '../server/apns';
import type * as FakesModule from '../server/phone-fakes';
import type * as FcmModule from '../server/fcm';
import type * as RetryModule from '../server/push-retry';
import type * as SettingsModule from '../server/phone-settings';
import type * as LimitsModule from '../server/limits';

const DEVICES = 1000;
const ROUNDS = 5;
/** The service's own bound on sends under way per platform, which the direct sends share. */
const CONCURRENCY = 64;

/**
 * The type argument is only asserted: a file name paired with the wrong module type compiles and
 * fails when it is used.
 */
const load = <T>(name: string) =>
  import(fileURLToPath(new URL(`../server/${name}.ts`, import.meta.url))) as Promise<T>;

/**
 * One notify to 1,000 Android and 1,000 iOS devices through the fake FCM and APNs, against the
 * same 2,000 requests (same bodies, headers and bound on concurrency) made directly to them.
 */
export async function measurePushPhone(r: Results): Promise<void> {
  const [{ buildApp }, { apnsPayload }, { FakeApns, FakeFcm }, { fcmMessage }, retry, s, l] =
    await Promise.all([
      load<typeof AppModule>('app'),
      load<typeof ApnsModule>('apns'),
      load<typeof FakesModule>('phone-fakes'),
      load<typeof FcmModule>('fcm'),
      load<typeof RetryModule>('push-retry'),
      load<typeof SettingsModule>('phone-settings'),
      load<typeof LimitsModule>('limits'),
    ]);
  // Holds the account and key files the fakes write for the settings to name; removed in the
  // `finally`.
  const dir = mkdtempSync(join(tmpdir(), 'kt-bench-phone-'));
  const [fcm, apns] = await Promise.all([FakeFcm.start(), FakeApns.start()]);
  const settings = s.phonePushFromEnv({
    FCM_SERVICE_ACCOUNT_FILE: fcm.writeAccountFile(dir),
    FCM_BASE_URL: fcm.url,
    APNS_KEY_FILE: apns.writeKeyFile(dir),
    APNS_KEY_ID: apns.keyId,
    APNS_TEAM_ID: apns.teamId,
    APNS_BUNDLE_ID: apns.bundleId,
    APNS_HOST: apns.host,
  });
  // The certificate authority is set on the object, apart from the variables above, and before
  // `buildApp` receives it. The direct session below is given the same one.
  settings.apns!.ca = apns.ca;
  settings.concurrency = CONCURRENCY;
  // The 2,000 registrations are injected in one process, so the limit per address is set to 3,000;
  // it must come after the spread to win.
  const { app } = buildApp({
    dbFile: ':memory:',
    quiet: true,
    limits: { ...l.TEST_LIMITS, devicesPerAddress: 3 * DEVICES },
    phonePush: settings,
  });
  const session = connect(`https://${apns.host}`, { ca: apns.ca });
  try {
    const android = Array.from(
      { length: DEVICES },
      (_, i) => `bench-fcm-${i}:APA91b${'x'.repeat(140)}`,
    );
    // 64 hex digits, distinct for each device: 31 gives `1f` after 62 zeros.
    const ios = Array.from({ length: DEVICES }, (_, i) => i.toString(16).padStart(64, '0'));
    for (const [platform, tokens] of [
      ['android', android],
      ['ios', ios],
    ] as const) {
      for (const token of tokens) {
        // The tag key `11` is the class that `notify` names below.
        const res = await app.inject({
          method: 'PUT',
          url: '/push/phone-devices',
          payload: { token, platform, tags: { '11': 'Class' } },
        });
        if (res.statusCode !== 204) throw new Error(`registration refused: ${res.body}`);
      }
    }

    const notify = async () => {
      const t = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: '/push/notify',
        payload: { class: 11, title: 'Early pick-up', body: 'School ends at noon', ttl: 3600 },
      });
      // The clock stops before the answer is parsed and its counts checked.
      const ms = performance.now() - t;
      const { phone } = res.json() as { phone: Record<string, { sent: number }> };
      // A notify that reached fewer devices would do less work and flatter the ratio, so it ends
      // the run.
      if (phone.android!.sent !== DEVICES || phone.ios!.sent !== DEVICES) {
        throw new Error(`notify reached ${JSON.stringify(phone)}`);
      }
      return ms;
    };

    // The direct sends: the access token and provider token made once, as the service does.
    const auth = new JWT({
      email: fcm.clientEmail,
      key: settings.fcm!.account.privateKey,
      scopes: ['https://www.googleapis.com/auth/firebase.messaging'],
    });
    // The client would ask Google's own token address; this sends the request to the account's
    // `tokenUri` and must be in place before `getAccessToken`.
    auth.transporter.interceptors.request.add({
      resolved: async (o) => ({ ...o, url: new URL(settings.fcm!.account.tokenUri) }),
    });
    const bearer = (await auth.getAccessToken()).token!;
    // `iat` is in whole seconds, while `Date.now()` gives milliseconds.
    const provider = await new SignJWT({ iss: apns.teamId, iat: Math.floor(Date.now() / 1000) })
      .setProtectedHeader({ alg: 'ES256', kid: apns.keyId })
      .sign(settings.apns!.key);
    const sendUrl = `${fcm.url}/v1/projects/${fcm.project}/messages:send`;
    const direct = async () => {
      // Built before the clock starts; one id serves all 2,000 sends of a round.
      const m = {
        title: 'Early pick-up',
        body: 'School ends at noon',
        notificationID: crypto.randomUUID(),
        ttlSeconds: 3600,
      };
      const t = performance.now();
      // The platforms run side by side, each with its own bound, so up to 128 sends may be under
      // way.
      await Promise.all([
        retry.mapBounded(android, CONCURRENCY, async (token) => {
          const res = await fetch(sendUrl, {
            method: 'POST',
            headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
            body: JSON.stringify(fcmMessage(token, m)),
          });
          // Reading the body to its end, even of a failed answer, frees the connection for the
          // next send.
          await res.text();
          if (!res.ok) throw new Error(`FCM answered ${res.status}`);
        }),
        retry.mapBounded(ios, CONCURRENCY, (token) => {
          const body = JSON.stringify(apnsPayload(m));
          return new Promise<void>((resolve, reject) => {
            const stream = session.request({
              ':method': 'POST',
              ':path': `/3/device/${token}`,
              authorization: `bearer ${provider}`,
              'apns-topic': apns.bundleId,
              'apns-push-type': 'alert',
              'apns-priority': '10',
              'apns-expiration': String(Math.floor(Date.now() / 1000) + 3600),
              'apns-collapse-id': m.notificationID,
              'apns-id': m.notificationID,
              'content-type': 'application/json',
            });
            // Stays 0 when the stream closes without a response, so that the close rejects.
            let status = 0;
            stream.on('response', (h) => (status = Number(h[':status'])));
            // Without a reader the stream would stay paused on an answer with a body, and might
            // not close.
            stream.on('data', () => {});
            stream.on('error', reject);
            stream.on('close', () =>
              status === 200 ? resolve() : reject(new Error(`APNs answered ${status}`)),
            );
            stream.end(body);
          });
        }),
      ]);
      return performance.now() - t;
    };

    // One untimed pass of each keeps first-use costs, such as opening connections, out of the
    // medians.
    await notify();
    await direct();
    const notifyMs: number[] = [];
    const directMs: number[] = [];
    // Alternating the two lets a slow spell of the machine fall on both sides.
    for (let i = 0; i < ROUNDS; i++) {
      notifyMs.push(await notify());
      directMs.push(await direct());
    }
    if (fcm.refusals.length || apns.refusals.length) {
      throw new Error(`the fakes refused: ${[...fcm.refusals, ...apns.refusals][0]}`);
    }
    // Medians of 300 ms and 200 ms would give 1.5: the notify takes half as long again as the
    // direct sends.
    r.set('push_fanout_phone_vs_endpoint', median(notifyMs) / median(directMs));
    r.detail('push_phone', {
      devices: { android: DEVICES, ios: DEVICES },
      concurrency: CONCURRENCY,
      notifyMs,
      directMs,
    });
  } finally {
    // Clients close before the servers they are connected to, and the directory goes last.
    session.close();
    await app.close();
    await Promise.all([fcm.close(), apns.close()]);
    rmSync(dir, { recursive: true, force: true });
  }
}
