/*
 * Drives the phone's push adapter against a fake plugin, a fake HTTP client and the web build of
 * the preferences store, and checks what reaches its handlers, its log and the tag service. A test
 * builds the service, ends its set-up with `endInit`, then plays the platform's part by firing
 * plugin events such as a registration token or a tap. The adapter works on after its calls
 * return, so results are mostly awaited with `expect.poll`, and a check that something did not
 * happen follows a wait that proves the work got that far. `logLines` is shared by the tests and
 * replaced before each one.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { ActionPerformed, PushNotificationSchema, Token } from '@capacitor/push-notifications';
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../lib/log';
import { FakeHttp } from '../../test/fake-http';
import type { OpenedNotification } from '../push/types';
import { NativePushService, type NativePushOptions } from './native-push';
import { installWindow } from '../../test/test-window';

const TAG_SERVICE = 'https://push.example.com/tags';

/** The push plugin's native side, faked: listeners are kept so a test can fire them. */
function fakePlugin(receive: 'granted' | 'denied' = 'granted') {
  // One listener is kept per event name, so a second `addListener` for the same event replaces the
  // first.
  const listeners = new Map<string, (event: never) => void>();
  // Holds permission requests and registrations in the order they were made; adding a listener
  // leaves no entry.
  const calls: string[] = [];
  const plugin = {
    addListener: async (event: string, fn: (event: never) => void) => {
      listeners.set(event, fn);
      return { remove: async () => {} };
    },
    // The comma expression records the call and then yields the permission answer.
    requestPermissions: async () => (calls.push('requestPermissions'), { receive }),
    register: async () => void calls.push('register'),
  };
  /** Fires a plugin event once the adapter listens to it. */
  const fire = async <T>(event: string, payload: T) => {
    // Listeners are added some time after `endInit` returns. Without this wait the lookup below
    // could give undefined, and calling it would throw.
    await expect.poll(() => listeners.has(event)).toBe(true);
    (listeners.get(event) as (p: T) => void)(payload);
  };
  // The cast is needed because the fake has just three of the plugin's methods; an adapter that
  // calls another one fails here at run time, not at compile time.
  return { plugin: plugin as unknown as NativePushOptions['plugin'], calls, fire };
}

let logLines: string[];
beforeEach(() => {
  installWindow();
  logLines = [];
  setLogSink((l) => logLines.push(l));
});

const sentBodies = (http: FakeHttp) => http.sent.map((r) => JSON.parse(r.body ?? ''));

describe('NativePushService', () => {
  it('registers once set up and hands received and opened notifications to their handlers', async () => {
    const { plugin, calls, fire } = fakePlugin();
    const push = new NativePushService({
      plugin,
      prefs: new PreferencesWeb(),
      platform: 'android',
    });
    const received: OpenedNotification[] = [];
    const opened: OpenedNotification[] = [];
    push.startInit('3f2b8c1e-5a7d-4e9b-a6c2-9d8e7f6a5b4c', '482915736204');
    push.handleNotificationReceived((n) => received.push(n));
    push.handleNotificationOpened((n) => opened.push(n));
    // Notifications are let through from the start here; a later test covers a tap that arrives
    // before this call.
    push.acceptNotifications(true);
    push.endInit();
    // Ending the set-up twice must not ask for permission or register a second time, which the
    // exact list below checks.
    push.endInit();
    await expect.poll(() => calls).toEqual(['requestPermissions', 'register']);

    const inApp: PushNotificationSchema = { id: '0:1718', title: 'Trip', body: 'Friday', data: {} };
    await fire('pushNotificationReceived', inApp);
    // Tapped from the background: Android hands over the data payload only.
    const tapped: ActionPerformed = {
      actionId: 'tap',
      notification: { id: '0:1719', data: { title: 'Exam', body: 'Monday at 8' } },
    };
    await fire('pushNotificationActionPerformed', tapped);

    // Neither payload carries a `notificationID` in its data, so the platform's own id stands in:
    // `0:1718` for the first, `0:1719` for the second. The second also takes its title and body
    // from the data, having none of its own.
    expect(received).toEqual([{ title: 'Trip', body: 'Friday', notificationID: '0:1718' }]);
    expect(opened).toEqual([{ title: 'Exam', body: 'Monday at 8', notificationID: '0:1719' }]);
  });

  it('does not register without permission and never throws when the plugin fails', async () => {
    const denied = fakePlugin('denied');
    const push = new NativePushService({ plugin: denied.plugin, prefs: new PreferencesWeb() });
    push.endInit();
    // The log line shows that the refusal has been handled. Checking `calls` earlier would pass
    // even if a registration were still to come.
    await expect.poll(() => logLines).toContain('Push notifications not permitted: denied');
    expect(denied.calls).toEqual(['requestPermissions']);

    const broken = new NativePushService({
      plugin: { addListener: () => Promise.reject(new Error('not implemented')) } as never,
      prefs: new PreferencesWeb(),
    });
    // The plugin's rejection arrives after `endInit` has returned, so the failure can be seen in
    // the log alone.
    expect(() => broken.endInit()).not.toThrow();
    await expect.poll(() => logLines.join('\n')).toContain('Push set-up failed:  not implemented');
  });

  it('keeps tags on the device, in order, across runs', async () => {
    const push = new NativePushService({
      plugin: fakePlugin().plugin,
      prefs: new PreferencesWeb(),
    });
    // The three changes start without waiting for each other, yet must apply in call order: 11 is
    // added, 12 is added, 11 is removed, which leaves 12. `getTags` must answer after all of them.
    void push.sendTag('11', 'Class');
    void push.sendTag('12', 'Class');
    void push.deleteTag('11');
    expect(await push.getTags()).toEqual({ '12': 'Class' });

    // A new service with a new store object shares no memory with the first, so the tag it finds
    // must come from the storage beneath.
    const next = new NativePushService({
      plugin: fakePlugin().plugin,
      prefs: new PreferencesWeb(),
    });
    expect(await next.getTags()).toEqual({ '12': 'Class' });
  });

  it('sends the whole tag set to the tag service once registered, and after every change', async () => {
    const http = new FakeHttp().on('PUT', TAG_SERVICE, { status: 200, body: '' });
    const { plugin, fire } = fakePlugin();
    const push = new NativePushService({
      plugin,
      prefs: new PreferencesWeb(),
      http,
      tagServiceUrl: TAG_SERVICE,
      platform: 'ios',
    });
    push.endInit();
    await push.sendTag('11', 'Class'); // before registration: kept, nothing sent yet
    expect(http.sent).toEqual([]);

    await fire<Token>('registration', { value: 'tok-1' });
    // The first send has to be out before the tags change again; otherwise its body could already
    // hold the later changes, and the check of the first body below would fail.
    await expect.poll(() => http.sent.length).toBe(1);
    // From `{11}` the set becomes empty, then `{13}`, then `{13, 12}`. How many sends this takes
    // is left open; the last body alone is fixed.
    void push.deleteTag('11');
    void push.sendTag('13', 'Class');
    void push.sendTag('12', 'Class');

    // Changes made while a send is under way are folded into the next send: the last one
    // carries the device's whole set.
    await expect
      .poll(() => sentBodies(http).at(-1))
      .toEqual({ token: 'tok-1', platform: 'ios', tags: { '13': 'Class', '12': 'Class' } });
    expect(sentBodies(http)[0]).toEqual({
      token: 'tok-1',
      platform: 'ios',
      tags: { '11': 'Class' },
    });
    expect(http.sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('keeps the tags when the tag service cannot be reached', async () => {
    const http = new FakeHttp().on('PUT', TAG_SERVICE, 'no-response');
    const { plugin, fire } = fakePlugin();
    const push = new NativePushService({
      plugin,
      prefs: new PreferencesWeb(),
      http,
      tagServiceUrl: TAG_SERVICE,
    });
    push.endInit();
    await fire<Token>('registration', { value: 'tok-2' });
    // A tag change counts as done once it is kept on the device, so it resolves even though the
    // service never answers.
    await expect(push.sendTag('11', 'Class')).resolves.toBeUndefined();
    await expect
      .poll(() => logLines.join('\n'))
      .toContain('Push tags not sent to the tag service:  Failed to fetch');
    expect(await push.getTags()).toEqual({ '11': 'Class' });
    // A device's token must stay out of the log, also when a send fails.
    expect(logLines.join('\n')).not.toContain('tok-2');
  });
});

describe('a tap on a notification', () => {
  // Differs from the `0:platform-message-…` id, so the results show which of the two the adapter
  // chose.
  const ID = '7d1c3e52-9a4b-4f0e-b6d2-3c8a9e5f1b07';
  /** What FCM and APNs hand the app: the service's id in the data, the platform's own as `id`. */
  const pushed = (state: string): PushNotificationSchema => ({
    id: `0:platform-message-${state}`,
    title: 'Trip',
    body: 'Friday',
    data: { title: 'Trip', body: 'Friday', notificationID: ID },
  });

  it.each([
    ['in the foreground arrives, under the service id', 'received'],
    ['from the background opens it, under the service id', 'opened'],
  ] as const)('%s', async (_, handler) => {
    const { plugin, fire } = fakePlugin();
    const push = new NativePushService({ plugin, prefs: new PreferencesWeb() });
    // Each entry pairs a notification with its source. For a received one the test writes the word
    // itself; for an opened one it is the handler's second argument, expected to be `tray`.
    const seen: [OpenedNotification, string | undefined][] = [];
    push.handleNotificationReceived((n) => seen.push([n, 'received']));
    push.handleNotificationOpened((n, from) => seen.push([n, from]));
    push.acceptNotifications(true);
    push.endInit();
    if (handler === 'received') await fire('pushNotificationReceived', pushed('fg'));
    else {
      // Android hands over the data payload only.
      const { data, id } = pushed('bg');
      await fire<ActionPerformed>('pushNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id, data },
      });
    }
    // Exactly one entry is allowed, so this also proves that the other handler stayed silent.
    expect(seen).toEqual([
      [
        { title: 'Trip', body: 'Friday', notificationID: ID },
        handler === 'received' ? 'received' : 'tray',
      ],
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'that started the app waits until the app knows who is signed in (signed in: %s)',
    async (signedIn, count) => {
      // The plugin hands the launch tap over as soon as the app listens, before any sign-in.
      const listeners = new Map<string, (e: unknown) => void>();
      // `fakePlugin` fires an event when a test asks for it; this plugin delivers the tap from
      // inside `addListener`, before the adapter's own wait on that call has ended.
      const plugin = {
        addListener: async (event: string, fn: (e: unknown) => void) => {
          listeners.set(event, fn);
          if (event === 'pushNotificationActionPerformed') {
            fn({ actionId: 'tap', notification: pushed('killed') });
          }
          return { remove: async () => {} };
        },
        requestPermissions: async () => ({ receive: 'granted' }),
        register: async () => {},
      } as unknown as NativePushOptions['plugin'];
      const push = new NativePushService({ plugin, prefs: new PreferencesWeb() });
      const opened: OpenedNotification[] = [];
      push.handleNotificationOpened((n) => opened.push(n));
      push.endInit();
      // The tap is delivered in the same step that stores the listener, so once the listener is
      // there the tap has been handed over, and an empty `opened` means it is being held.
      await expect.poll(() => listeners.has('pushNotificationActionPerformed')).toBe(true);
      expect(opened).toEqual([]);
      // The held tap is released or dropped during this call, which is why the next check needs no
      // polling.
      push.acceptNotifications(signedIn);
      // Signed in, the expected list is one ID; signed out, it is empty and the tap is gone.
      expect(opened.map((n) => n.notificationID)).toEqual(Array(count).fill(ID));
    },
  );
});

describe('the device at the tag service', () => {
  // The token `tok:1` becomes one path segment, its colon encoded as `%3A`.
  const DEVICE = `${TAG_SERVICE}/tok%3A1`;
  // Passing the same `prefs` to two phones makes the second a later run of the first. `register`
  // is handed back uncalled so that a test decides when the token arrives.
  function phone(http: FakeHttp, prefs = new PreferencesWeb()) {
    const { plugin, fire } = fakePlugin();
    const push = new NativePushService({
      plugin,
      prefs,
      http,
      tagServiceUrl: TAG_SERVICE,
      platform: 'android',
    });
    push.endInit();
    return { push, register: () => fire<Token>('registration', { value: 'tok:1' }) };
  }
  // A request without a body leaves a space at the end of its line, which the expected DELETE
  // lines include.
  const calls = (http: FakeHttp) => http.sent.map((r) => `${r.method} ${r.url} ${r.body ?? ''}`);

  it('is deleted at a sign-out, and sent no tags until a user is in again', async () => {
    const http = new FakeHttp()
      .on('PUT', TAG_SERVICE, { status: 204, body: '' })
      .on('DELETE', DEVICE, { status: 204, body: '' });
    const { push, register } = phone(http);
    await register();
    await push.sendTag('11', 'Class');
    // Both requests must be out before the sign-out, so that the DELETE is the latest one when it
    // is checked.
    await expect.poll(() => http.sent.length).toBe(2);

    await push.abandonDevice();
    await expect.poll(() => calls(http).at(-1)).toBe(`DELETE ${DEVICE} `);
    expect(await push.getTags()).toEqual({});
    // The service answered the DELETE, so no deletion is left to repeat.
    expect(push.abandonedDevices()).toBe(false);
    await push.deleteTag('11'); // a late removal: nothing is sent for a device given up
    await push.sendTag('12', 'Class');
    await expect
      .poll(() => calls(http).at(-1))
      .toBe(`PUT ${TAG_SERVICE} {"token":"tok:1","platform":"android","tags":{"12":"Class"}}`);
    // Nothing between: the device given up was not registered again without tags.
    const after = calls(http).slice(calls(http).indexOf(`DELETE ${DEVICE} `) + 1);
    // `every` also holds for an empty list, but the poll above has already seen one PUT after the
    // DELETE.
    expect(after.every((c) => c.endsWith('"tags":{"12":"Class"}}'))).toBe(true);
  });

  it('a new token from the platform takes the tag set, and the replaced one is deleted', async () => {
    const http = new FakeHttp()
      .on('PUT', TAG_SERVICE, { status: 204, body: '' })
      .on('DELETE', DEVICE, { status: 204, body: '' });
    const { plugin, fire } = fakePlugin();
    const push = new NativePushService({
      plugin,
      prefs: new PreferencesWeb(),
      http,
      tagServiceUrl: TAG_SERVICE,
      platform: 'ios',
    });
    push.endInit();
    await push.sendTag('11', 'Class');
    await fire<Token>('registration', { value: 'tok:1' });
    await expect.poll(() => http.sent.length).toBe(1);
    await fire<Token>('registration', { value: 'tok:2' });
    // The first PUT, made for `tok:1`, is skipped. The order of the rest matters: the replaced
    // device is deleted before the new token gets the tags.
    await expect
      .poll(() => calls(http).slice(1))
      .toEqual([
        `DELETE ${DEVICE} `,
        `PUT ${TAG_SERVICE} {"token":"tok:2","platform":"ios","tags":{"11":"Class"}}`,
      ]);
  });

  it('keeps a deletion the service did not answer, across runs, until it does', async () => {
    const prefs = new PreferencesWeb();
    const offline = new FakeHttp().on('DELETE', DEVICE, 'no-response');
    const first = phone(offline, prefs);
    await first.register();
    await first.push.abandonDevice();
    await expect.poll(() => offline.sent.length).toBe(1);
    // Trying again fails too, and the deletion must stay pending after both attempts.
    expect(await first.push.deleteAbandoned()).toBe(false);
    expect(first.push.abandonedDevices()).toBe(true);

    // A 404 ends the matter as well: the service does not know the device, so there is nothing
    // left to delete.
    const online = new FakeHttp().on('DELETE', DEVICE, { status: 404, body: '' });
    const next = phone(online, prefs);
    await next.register();
    // The new run sends the kept deletion by itself; the test has not asked for it yet.
    await expect.poll(() => calls(online)).toEqual([`DELETE ${DEVICE} `]);
    expect(await next.push.deleteAbandoned()).toBe(true);
  });

  it('then a sign-in before the service answered sends only the new tag set', async () => {
    let reachable = false;
    // The DELETE goes unanswered for the whole test, while the PUT's answer is worked out at each
    // request and so follows `reachable`.
    const http = new FakeHttp()
      .on('DELETE', DEVICE, 'no-response')
      .on('PUT', TAG_SERVICE, () => (reachable ? { status: 204, body: '' } : 'no-response'));
    const { push, register } = phone(http);
    await register();
    await push.abandonDevice();
    await push.sendTag('13', 'Class');
    reachable = true;
    // True cannot mean an answered DELETE here. The same token belongs to a signed-in user again,
    // so the PUT with tag 13 replaces the old set and settles the pending deletion.
    expect(await push.deleteAbandoned()).toBe(true);
    await expect
      .poll(() => calls(http).at(-1))
      .toBe(`PUT ${TAG_SERVICE} {"token":"tok:1","platform":"android","tags":{"13":"Class"}}`);
    expect(logLines.join('\n')).not.toContain('tok:1');
  });
});
