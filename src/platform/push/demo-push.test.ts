/*
 * Runs DemoPushService against a real server, started once on a free port with an in-memory
 * database and shared by the tests, while fakes replace the browser's event stream, storage,
 * service worker and push machinery. A test builds a service through `make` or `withBanners`,
 * registers a device with a tag call, starts the stream with `startInit`, then posts a
 * notification and waits for it to come back through the handlers. Tests that notify use class
 * numbers of their own, so devices left over from earlier tests do not receive their messages. Two
 * services given one storage play two runs of the app on one device.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/app';
import {
  ABANDONED_STORAGE_KEY,
  DemoPushService,
  DEVICE_STORAGE_KEY,
  SEEN_STORAGE_KEY,
  type DemoPushEnv,
} from './demo-push';
import type { PushBox } from './push-box';
import type { OpenedNotification } from './types';
import { SUBSCRIBED_DEVICE_KEY, type SubscriptionLike } from './web-push';

/** A minimal EventSource over fetch: enough of the browser's for the adapter. */
class TestEventSource extends EventTarget {
  /**
   * The service compares `readyState` with `CLOSED` read from the constructor it was given, so
   * these constants have to be static members here as they are in the browser.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  readyState = 0;
  private readonly ctrl = new AbortController();

  constructor(readonly url: string) {
    super();
    // Not awaited: `run` reaches its first await before it dispatches anything, so listeners added
    // right after construction still get `open`.
    void this.run();
  }

  /**
   * Reads the stream once and does not reconnect. When it ends, the state is CLOSED rather than
   * CONNECTING, which is the case where the service takes over with its own device check and
   * retry.
   */
  private async run(): Promise<void> {
    try {
      const res = await fetch(this.url, { signal: this.ctrl.signal });
      if (res.status !== 200) return this.fail();
      this.readyState = 1;
      this.dispatchEvent(new Event('open'));
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // A chunk may hold part of a frame or several frames, so text is collected until a blank
        // line ends one. With 'data: a\n\ndata: b' in the buffer, the loop dispatches 'a' and
        // leaves 'data: b' for the next read.
        buffer += value;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The m flag lets ^ and $ match at line ends inside the frame. A frame without an event
          // line counts as `message`; one without a data line dispatches nothing.
          const type = /^event: (.*)$/m.exec(frame)?.[1] ?? 'message';
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          if (data !== undefined) this.dispatchEvent(new MessageEvent(type, { data }));
        }
      }
    } catch {
      // aborted or unreachable
    }
    // Reached both when the server ends the body and after the catch.
    this.fail();
  }

  private fail(): void {
    // After `close`, the abort makes the pending fetch or read reject and `run` still arrives
    // here. Without this check a deliberate close would fire `error`, and a closed stream could
    // report it twice.
    if (this.readyState === 2) return;
    this.readyState = 2;
    this.dispatchEvent(new Event('error'));
  }

  close(): void {
    // Set before the abort, so that `fail` finds the source closed already.
    this.readyState = 2;
    this.ctrl.abort();
  }
}

class MemoryStorage {
  readonly map = new Map<string, string>();
  /**
   * A missing key gives null, as in the browser's storage; the service's `??` fallbacks and the
   * `toBeNull` checks rely on that.
   */
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
}

const SUBSCRIPTION: PushSubscriptionJSON = {
  endpoint: 'http://127.0.0.1:9/push-endpoint/abc',
  expirationTime: null,
  keys: {
    p256dh:
      'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
    auth: 'tBHItJI5svbpez7KI4CCXg',
  },
};

/**
 * Turns base64url into bytes by restoring the two replaced characters; Buffer accepts the missing
 * padding. For example '-_8' becomes '+/8' and decodes to the bytes fb ff.
 */
const bytesOf = (b64url: string) =>
  new Uint8Array(Buffer.from(b64url.replace(/-/g, '+').replace(/_/g, '/'), 'base64'));

/** The browser's push machinery, recorded: permission, subscription, shown notifications. */
function fakeWebPush(
  over: Partial<{
    permission: NotificationPermission;
    pushManager: boolean;
    serviceWorker: undefined;
    ios: boolean;
    standalone: boolean;
  }> = {},
) {
  // The counters are changed in this object by the closures below; `current` holds the one live
  // subscription, or null before subscribing and after a successful unsubscribe.
  const rec = {
    asked: 0,
    unsubscribed: 0,
    closed: 0,
    options: [] as PushSubscriptionOptionsInit[],
  };
  let current: SubscriptionLike | null = null;
  let refusing = false;
  const N = {
    permission: over.permission ?? 'default',
    requestPermission: async () => {
      rec.asked++;
      // Stores the answer as well as returning it, so a later read of `permission` sees the grant
      // too.
      return (N.permission = 'granted');
    },
  };
  const registration = {
    active: {},
    // Each listing holds one notification, so `closed` rises by one when that notification is
    // closed.
    getNotifications: async () => [{ close: () => rec.closed++ }],
  } as unknown as ServiceWorkerRegistration;
  const serviceWorker = {
    getRegistration: async () => registration,
    ready: Promise.resolve(registration),
    addEventListener: () => undefined,
    startMessages: () => undefined,
  } as unknown as ServiceWorkerContainer;
  // The `in` test is needed because the override's value is itself undefined: with `??`, a test
  // asking for no service worker would get the fake one back.
  const env: DemoPushEnv['webPush'] = {
    serviceWorker: 'serviceWorker' in over ? undefined : serviceWorker,
    Notification: N as unknown as typeof Notification,
    pushManager: over.pushManager ?? true,
    ios: over.ios ?? false,
    standalone: over.standalone ?? false,
    subscribe: async (_r, options) => {
      // One entry per subscribe call, so the length of `options` also tells how many times the
      // browser was asked to subscribe.
      rec.options.push(options);
      return (current = {
        toJSON: () => SUBSCRIPTION,
        unsubscribe: async () => {
          // A refusal resolves to false instead of rejecting, and leaves both the subscription and
          // the counter as they were.
          if (refusing) return false;
          rec.unsubscribed++;
          current = null;
          return true;
        },
      });
    },
    current: async () => current,
  };
  // The spread copies the counters while they are 0, so the getters further down must follow it to
  // replace those copies with live values. `options` needs no getter, because the copied reference
  // points to the same array.
  return {
    ...rec,
    env,
    /** Unsubscribing fails (offline) until `end`. */
    failUnsubscribe: () => {
      refusing = true;
      return { end: () => (refusing = false) };
    },
    get asked() {
      return rec.asked;
    },
    get unsubscribed() {
      return rec.unsubscribed;
    },
    get closed() {
      return rec.closed;
    },
  };
}

/** The real fetch, its subscription PUTs recorded with their bodies. */
function recordingPuts() {
  const puts: { url: string; body: unknown }[] = [];
  const f: typeof fetch = (input, init) => {
    // The suffix keeps tag calls out, which are PUTs as well. The request is noted before it is
    // sent, so an entry shows that it was attempted, not that the server accepted it.
    if (init?.method === 'PUT' && String(input).endsWith('/subscription'))
      puts.push({ url: String(input), body: JSON.parse(String(init.body)) });
    return fetch(input, init);
  };
  return { puts, fetch: f };
}

/** The service worker's side of the page's messages. */
function fakeWorker() {
  // Null until the service's `startInit` adds its listener; a `send` before that does nothing and
  // answers undefined.
  let listener: ((e: MessageEvent) => void) | null = null;
  const serviceWorker = {
    getRegistration: async () => undefined,
    ready: new Promise(() => undefined),
    addEventListener: (_t: string, l: (e: MessageEvent) => void) => (listener = l),
    startMessages: () => undefined,
  } as unknown as ServiceWorkerContainer;
  return {
    serviceWorker,
    /** Sends a message as the worker does; answers what came back on its port. */
    send(data: unknown): unknown {
      // Works because the service posts its answer while the listener is still running. An answer
      // posted after an await would come too late and `send` would return undefined.
      let answer: unknown;
      const port = { postMessage: (m: unknown) => (answer = m) };
      listener?.({ data, ports: [port] } as unknown as MessageEvent);
      return answer;
    },
  };
}

/**
 * An empty inbox: signing in with it still goes through the asynchronous move-in but brings
 * nothing. Only calls to `forget` are counted.
 */
function memoryBox(): PushBox & { forgotten: number } {
  const box = {
    forgotten: 0,
    signedIn: async () => false,
    setSignedIn: async () => undefined,
    keep: async () => undefined,
    takeInbox: async () => [],
    setTapped: async () => undefined,
    takeTapped: async () => null,
    device: async () => null,
    setDevice: async () => undefined,
    forget: async () => void box.forgotten++,
  };
  return box;
}

/** No browser around: no worker, no IndexedDB, no stream unless given. */
const quiet: Partial<DemoPushEnv> = {
  EventSource: TestEventSource as unknown as typeof EventSource,
  box: null,
  webPush: {
    serviceWorker: undefined,
    Notification: undefined,
    pushManager: false,
    ios: false,
    standalone: false,
    subscribe: () => Promise.reject(new Error('no push')),
    current: async () => null,
  },
};

let url: string;
let close: () => Promise<void>;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so `url` is known only from here on; the helpers
  // read it when called, not when defined.
  ({ url, close } = await startServer({ port: 0, dbFile: ':memory:', quiet: true }));
});
afterAll(() => close());

const services: DemoPushService[] = [];
// `splice(0)` empties the list while handing its items over, so no service is stopped again after
// the next test. Stopping closes the stream and clears the retry timer, which would otherwise
// outlive the test.
afterEach(() => services.splice(0).forEach((s) => s.stop()));

function make(env: Partial<DemoPushEnv> = {}, base = `${url}/push/`, signedIn = true) {
  const storage = new MemoryStorage();
  // The merge is shallow and `env` comes last: a given `webPush` replaces the quiet one whole, and
  // a given `storage` would be used instead of the one returned.
  const s = new DemoPushService(base ?? `${url}/push/`, { ...quiet, storage, ...env });
  services.push(s);
  // Someone is signed in: arrivals show.
  if (signedIn) s.acceptNotifications(true);
  return { s, storage };
}

/** An adapter whose arrivals go to recorded banners, with a worker to send it messages. */
function withBanners(env: Partial<DemoPushEnv> = {}, signedIn = true) {
  const worker = fakeWorker();
  // With `signedIn` false, `acceptNotifications` is not called at all. The service is then
  // undecided and holds arrivals, which differs from having been told that nobody is in.
  const { s, storage } = make(
    { webPush: { ...quiet.webPush!, serviceWorker: worker.serviceWorker }, ...env },
    undefined,
    signedIn,
  );
  const banners = {
    shown: [] as OpenedNotification[],
    cleared: 0,
    show: (n: OpenedNotification) => void banners.shown.push(n),
    clear: () => {
      banners.cleared++;
      // A new array replaces the old one, so tests must read `banners.shown` afresh instead of
      // keeping a reference to it.
      banners.shown = [];
    },
  };
  s.useBanners(banners);
  return { s, storage, banners, worker };
}

const notify = (body: object) =>
  fetch(`${url}/push/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ delivered: number; queued: number }>);

/** Notifies class `cls`: the device gets it now or, when its stream is not open yet, on opening. */
const notifyClass = (cls: number, title: string, body: string) =>
  notify({ class: cls, title, body });

describe('DemoPushService', () => {
  it('registers once, keeps its id, and keeps the tags at the server', async () => {
    const { s, storage } = make();
    await s.sendTag('11', 'Class');
    await s.sendTag('12', 'Class');
    await s.deleteTag('12');
    expect(await s.getTags()).toEqual({ '11': 'Class' });
    // The id is taken from storage and the server asked directly with it, which shows that the
    // tags belong to this very device.
    const id = storage.getItem(DEVICE_STORAGE_KEY)!;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const tags = await (await fetch(`${url}/push/devices/${id}/tags`)).json();
    expect(tags).toEqual({ '11': 'Class' });
  });

  it('registers anew when the server no longer knows the stored id', async () => {
    const { s, storage } = make();
    // It must look like a UUID: the service ignores a stored id of another shape and would
    // register at once, without the 404 that makes it forget the id, register and repeat the call.
    storage.setItem(DEVICE_STORAGE_KEY, '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b');
    await s.sendTag('11', 'Class');
    expect(storage.getItem(DEVICE_STORAGE_KEY)).not.toBe('6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b');
    expect(await s.getTags()).toEqual({ '11': 'Class' });
  });

  it('rejects tag calls when the server is unreachable, and starts without any failure', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { s } = make({}, 'http://127.0.0.1:9/push/');
      expect(() => s.startInit('app', 'sender')).not.toThrow();
      await expect(s.getTags()).rejects.toThrow();
      await expect(s.sendTag('11', 'Class')).rejects.toThrow();
      // Node reports an unhandled rejection only after pending microtasks have run, so the test
      // waits a moment before checking that none came.
      await new Promise((r) => setTimeout(r, 50));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('hands an arrival to the received handler and the app banners; a tray tap opens it', async () => {
    const { s, banners, worker } = withBanners();
    const received: OpenedNotification[] = [];
    const opened: [OpenedNotification, string | undefined][] = [];
    s.handleNotificationReceived((n) => received.push(n));
    s.handleNotificationOpened((n, from) => opened.push([n, from]));
    // Registers the device first, so `startInit` finds a stored id and opens the stream at once.
    await s.sendTag('41', 'Class');
    s.startInit('app', 'sender');

    await notifyClass(41, '<b>Sports day</b>', 'Bring water');
    await vi.waitFor(() => expect(banners.shown).toHaveLength(1));
    const n = {
      title: '<b>Sports day</b>',
      body: 'Bring water',
      notificationID: expect.stringMatching(/^[0-9a-f-]{36}$/),
    };
    expect(received).toEqual([n]);
    expect(banners.shown).toEqual([n]);
    // Showing a banner must not count as opening the notification.
    expect(opened).toEqual([]);

    // The same push through Web Push, then its system notification tapped.
    const same = received[0]!;
    // The app answers that it takes the push because someone is signed in, yet the id is already
    // in its seen list, so neither the handler nor the banners get it a second time.
    expect(worker.send({ type: 'kt-push-arrived', n: same })).toEqual({ taken: true });
    // A tap calls the opened handler even for an id already seen; only the received handler and
    // the banner depend on its being new.
    worker.send({ type: 'kt-push-tapped', n: same });
    expect(received).toHaveLength(1);
    expect(banners.shown).toHaveLength(1);
    expect(opened).toEqual([[same, 'tray']]);
  });

  it('holds arrivals until told whether someone is signed in; with nobody, acknowledges and drops them', async () => {
    const acks: string[] = [];
    const f: typeof fetch = (input, init) => {
      if (init?.method === 'DELETE' && String(input).includes('/notifications/'))
        acks.push(String(input));
      return fetch(input, init);
    };
    const { s, banners, worker } = withBanners({ fetch: f }, false);
    const received = vi.fn();
    s.handleNotificationReceived(received);
    await s.sendTag('44', 'Class');
    s.startInit('app', 'sender');
    await notifyClass(44, 'Layla: pick-up', 'at 3');
    // Waits for either outcome, held or acknowledged, so a premature acknowledgement fails at the
    // next check instead of as a timeout.
    await vi.waitFor(() =>
      expect(acks.length + (s as unknown as { held: [] }).held.length).toBe(1),
    );
    expect(acks).toEqual([]);

    s.acceptNotifications(false);
    // No wait is needed: the decision releases the held arrival synchronously, and its
    // acknowledgement calls fetch in the same turn.
    expect(acks).toHaveLength(1);
    await notifyClass(44, 'Layla: again', '');
    await vi.waitFor(() => expect(acks).toHaveLength(2));
    // The worker is told that nobody takes it.
    const push = { title: 'Layla: worker', body: '', notificationID: crypto.randomUUID() };
    expect(worker.send({ type: 'kt-push-arrived', n: push })).toEqual({ taken: false });
    expect(received).not.toHaveBeenCalled();
    expect(banners.shown).toEqual([]);

    s.acceptNotifications(true);
    await notifyClass(44, 'Signed in', '');
    await vi.waitFor(() => expect(received).toHaveBeenCalledTimes(1));
    expect(banners.shown.map((b) => b.title)).toEqual(['Signed in']);
    s.acceptNotifications(false);
    // One clear for each of the two `acceptNotifications(false)` calls; accepting does not clear.
    expect(banners.cleared).toBe(2);
  });

  describe('Web Push', () => {
    it('asks only when told, subscribes with the service key and registers the subscription', async () => {
      const web = fakeWebPush();
      const net = recordingPuts();
      const { s, storage } = make({ webPush: web.env, fetch: net.fetch });
      // Reading the state must not prompt the user, hence the check of `asked` that follows.
      expect(await s.permission.state()).toBe('off');
      expect(web.asked).toBe(0);
      await s.sendTag('45', 'Class');

      expect(await s.permission.turnOn()).toBe('on');
      expect(web.asked).toBe(1);
      const key = (await (await fetch(`${url}/push/webpush-key`)).json()) as { publicKey: string };
      expect(web.options).toEqual([
        { userVisibleOnly: true, applicationServerKey: bytesOf(key.publicKey) },
      ]);
      // An uncompressed P-256 point, the form this key takes, has 1 + 32 + 32 = 65 bytes.
      expect(bytesOf(key.publicKey)).toHaveLength(65);
      const id = storage.getItem(DEVICE_STORAGE_KEY)!;
      expect(net.puts).toEqual([
        { url: `${url}/push/devices/${id}/subscription`, body: SUBSCRIPTION },
      ]);
    });

    // The columns are the test's name, the override for `fakeWebPush` and the expected state. `as
    // const` keeps the literals narrow enough for the permission and state types.
    it.each([
      ['denied in the browser', { permission: 'denied' }, 'blocked'],
      ['a browser without push', { pushManager: false }, 'unavailable'],
      ['no service worker', { serviceWorker: undefined }, 'unavailable'],
      ['iOS in a browser tab', { ios: true, standalone: false }, 'home-screen'],
      ['iOS from the Home Screen', { ios: true, standalone: true }, 'off'],
    ] as const)('says what %s allows', async (_what, over, state) => {
      const web = fakeWebPush(over);
      const { s } = make({ webPush: web.env });
      expect(await s.permission.state()).toBe(state);
    });

    it('says push is busy while the service refuses devices from this address', async () => {
      // While true, registration POSTs get a 429 and other requests reach the server.
      let cap = true;
      const f: typeof fetch = (input, init) =>
        cap && String(input).endsWith('/push/devices') && init?.method === 'POST'
          ? Promise.resolve(new Response('{"error":"Too many devices"}', { status: 429 }))
          : fetch(input, init);
      const web = fakeWebPush();
      const { s } = make({ fetch: f, webPush: web.env });
      const changes = vi.fn();
      s.permission.onChange(changes);
      await expect(s.sendTag('46', 'Class')).rejects.toThrow('429');
      expect(await s.permission.state()).toBe('busy');
      expect(changes).toHaveBeenCalled();
      cap = false;
      // The failed attempt was cleared from `registering`, so this call registers afresh; its
      // success resets the refusal and the state falls back to what the browser reports.
      await s.sendTag('46', 'Class');
      expect(await s.permission.state()).toBe('off');
    });

    it('subscribes again at each sign-in once allowed, without asking', async () => {
      const web = fakeWebPush({ permission: 'granted' });
      const net = recordingPuts();
      const { s } = make({ webPush: web.env, fetch: net.fetch }, undefined, false);
      // Registers the device while sign-in is undecided, so the single PUT awaited below comes
      // from `acceptNotifications(true)`.
      await s.sendTag('47', 'Class');
      s.acceptNotifications(true);
      await vi.waitFor(() => expect(net.puts).toHaveLength(1));
      expect(web.asked).toBe(0);
      expect(await s.permission.state()).toBe('on');
    });
  });

  describe('sign-out', () => {
    it('gives the device up: unsubscribed, tray emptied, stream closed, deleted at the service', async () => {
      const web = fakeWebPush({ permission: 'granted' });
      const calls: string[] = [];
      const f: typeof fetch = (input, init) => {
        calls.push(`${init?.method ?? 'GET'} ${String(input).slice(url.length)}`);
        return fetch(input, init);
      };
      const box = memoryBox();
      const { s, storage } = make({ webPush: web.env, fetch: f, box });
      const received: string[] = [];
      s.handleNotificationReceived((n) => received.push(n.title));
      await s.sendTag('48', 'Class');
      s.startInit('app', 'sender');
      await s.permission.turnOn();
      // Read now, because giving the device up removes the id from storage.
      const old = storage.getItem(DEVICE_STORAGE_KEY)!;

      await s.abandonDevice();
      expect(web.unsubscribed).toBe(1);
      expect(web.closed).toBe(1);
      expect(box.forgotten).toBe(1);
      expect(storage.getItem(DEVICE_STORAGE_KEY)).toBeNull();
      expect(s.hasDevice()).toBe(false);
      expect(s.abandonedDevices()).toBe(true);
      expect(await s.permission.state()).toBe('off');

      // Emptied so that the exact comparison below covers just the requests of `deleteAbandoned`.
      // `abandonDevice` merely lists the id for deletion; the DELETE is sent in this second step.
      calls.length = 0;
      expect(await s.deleteAbandoned()).toBe(true);
      expect(calls).toEqual([`DELETE /push/devices/${old}`]);
      expect((await fetch(`${url}/push/devices/${old}`)).status).toBe(404);
      expect(s.abandonedDevices()).toBe(false);

      // Nobody listens for the old device; the next sign-in's tag registers a new one.
      await notifyClass(48, 'After', '');
      await s.sendTag('48', 'Class');
      expect(storage.getItem(DEVICE_STORAGE_KEY)).not.toBe(old);
      expect(received).toEqual([]);
    });

    it('a subscription whose unsubscribe failed at sign-out is not carried to the next device', async () => {
      const web = fakeWebPush({ permission: 'granted' });
      const { s, storage } = make({ webPush: web.env });
      await s.sendTag('53', 'Class');
      await s.permission.turnOn();
      expect(web.options).toHaveLength(1);
      const refuse = web.failUnsubscribe();
      // Needed for the next sign-in to count as one: the service subscribes again only when
      // accepting changes to true from something else.
      s.acceptNotifications(false);
      await s.abandonDevice();
      refuse.end();
      s.acceptNotifications(true);
      await s.sendTag('53', 'Class');
      const next = storage.getItem(DEVICE_STORAGE_KEY)!;
      // Subscribing runs in the background after `acceptNotifications`, so the test waits until
      // the subscription is noted under the new device's id.
      await vi.waitFor(() => expect(storage.getItem(SUBSCRIBED_DEVICE_KEY)).toBe(next));
      // Unsubscribed first, then subscribed afresh for the new device.
      expect(web.unsubscribed).toBe(1);
      expect(web.options).toHaveLength(2);
    });

    it('keeps a deletion the service did not answer, across runs, until it does', async () => {
      let down = true;
      const f: typeof fetch = (input, init) =>
        down && init?.method === 'DELETE'
          ? Promise.reject(new TypeError('Failed to fetch'))
          : fetch(input, init);
      const { s, storage } = make({ fetch: f });
      await s.sendTag('49', 'Class');
      const old = storage.getItem(DEVICE_STORAGE_KEY)!;
      await s.abandonDevice();
      // A failed DELETE is caught for its own id, which stays listed, and the result is false
      // while the list is not empty.
      expect(await s.deleteAbandoned()).toBe(false);
      expect(JSON.parse(storage.getItem(ABANDONED_STORAGE_KEY)!)).toEqual([old]);

      down = false;
      // A second service on the same storage stands for the next run. It is not started, so it has
      // no stream or timer to stop afterwards.
      const next = new DemoPushService(`${url}/push/`, { ...quiet, storage, fetch: f });
      expect(next.abandonedDevices()).toBe(true);
      expect(await next.deleteAbandoned()).toBe(true);
      // The key is removed once the list is empty, not left holding '[]'.
      expect(storage.getItem(ABANDONED_STORAGE_KEY)).toBeNull();
      expect((await fetch(`${url}/push/devices/${old}`)).status).toBe(404);
    });

    it('a registration still on its way when the device is given up is deleted, not used', async () => {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const made: string[] = [];
      // Lets the server create the device, then holds the response back until `release`, so the
      // service can give up in between.
      const f: typeof fetch = async (input, init) => {
        const res = await fetch(input, init);
        if (String(input).endsWith('/push/devices') && init?.method === 'POST') {
          // A body can be read once, and the service still has to read this one, hence the clone.
          made.push(((await res.clone().json()) as { id: string }).id);
          await gate;
        }
        return res;
      };
      const { s, storage } = make({ fetch: f });
      const late = s.sendTag('50', 'Class');
      await vi.waitFor(() => expect(made).toHaveLength(1));
      // No id is known yet, so nothing goes on the abandoned list. What changes is the epoch,
      // which `register` compares when its response finally arrives.
      await s.abandonDevice();
      release();
      await expect(late).rejects.toThrow();
      expect(storage.getItem(DEVICE_STORAGE_KEY)).toBeNull();
      // The service does not wait for this deletion before rejecting the tag call, so the test
      // polls until the server answers 404.
      await vi.waitFor(async () =>
        expect((await fetch(`${url}/push/devices/${made[0]}`)).status).toBe(404),
      );
    });
  });

  describe('while the app is closed', () => {
    /** A device tagged with `cls`, registered and then closed, as a page that went away. */
    async function closedDevice(cls: number) {
      // `startInit` is not called, so this device has no open stream and the server queues what is
      // sent to it.
      const first = make();
      await first.s.sendTag(String(cls), 'Class');
      first.s.stop();
      return first.storage;
    }

    /** The same device opened again with `storage`; answers what it receives. */
    function reopen(storage: MemoryStorage, env: Partial<DemoPushEnv> = {}) {
      const s = new DemoPushService(`${url}/push/`, { ...quiet, storage, ...env });
      services.push(s);
      const received: string[] = [];
      // The handler is set before the stream starts: an arrival without one would still be marked
      // seen and acknowledged, and so be lost to the test.
      s.handleNotificationReceived((n) => received.push(n.title));
      s.acceptNotifications(true);
      s.startInit('app', 'sender');
      return { s, received };
    }

    /** A fetch that records the acknowledgements it sends, so a test can wait for them. */
    function acking(fail = false) {
      const acks: Promise<unknown>[] = [];
      const f: typeof fetch = (input, init) => {
        if (init?.method !== 'DELETE' || !String(input).includes('/notifications/'))
          return fetch(input, init);
        // With `fail` the request does not reach the server, which therefore keeps the
        // notification and sends it again.
        const sent = fail ? Promise.reject(new TypeError('offline')) : fetch(input, init);
        // The recorded copy swallows the failure so that `settled` resolves; the service gets the
        // original promise and handles its rejection itself.
        acks.push(sent.catch(() => {}));
        return sent;
      };
      return { fetch: f, settled: () => Promise.all(acks) };
    }

    /** The device's id in a storage that remembers no notification. */
    function forgetful(storage: MemoryStorage) {
      // Copies the device id but not the seen list, so a repeated notification would show up here
      // instead of being filtered out by the service.
      const fresh = new MemoryStorage();
      fresh.setItem(DEVICE_STORAGE_KEY, storage.getItem(DEVICE_STORAGE_KEY)!);
      return fresh;
    }

    it('gets what was sent meanwhile, in order, and acknowledges each', async () => {
      const storage = await closedDevice(51);
      expect(await notifyClass(51, 'First', '')).toMatchObject({ delivered: 0, queued: 1 });
      expect(await notifyClass(51, 'Second', '')).toMatchObject({ delivered: 0, queued: 1 });

      const net = acking();
      const open = reopen(storage, { fetch: net.fetch });
      await vi.waitFor(() => expect(open.received).toEqual(['First', 'Second']));
      open.s.stop();
      // Must finish before reopening, or the server could still be holding a notification whose
      // acknowledgement is under way.
      await net.settled();

      // Acknowledged: even a device that remembers nothing is not sent them again.
      const again = reopen(forgetful(storage));
      // Serves as a marker: earlier notifications still queued would arrive before it, so once it
      // is there the list can be checked for leftovers.
      await notifyClass(51, 'Third', '');
      await vi.waitFor(() => expect(again.received).toContain('Third'));
      expect(again.received).toEqual(['Third']);
    });

    it('shows one sent again after a lost acknowledgement only once, and acknowledges it then', async () => {
      const storage = await closedDevice(52);
      await notifyClass(52, 'Once', '');
      const lossy = acking(true);
      const first = reopen(storage, { fetch: lossy.fetch });
      await vi.waitFor(() => expect(first.received).toEqual(['Once']));
      first.s.stop();
      await lossy.settled();
      expect(JSON.parse(storage.getItem(SEEN_STORAGE_KEY)!)).toHaveLength(1);

      const net = acking();
      const second = reopen(storage, { fetch: net.fetch });
      await notifyClass(52, 'Marker', '');
      // 'Once' comes again but its id is in the shared storage, so it is acknowledged without
      // being handed on.
      await vi.waitFor(() => expect(second.received).toEqual(['Marker']));
      second.s.stop();
      await net.settled();

      // Remembers nothing, so the absence of 'Once' here shows that the second run's
      // acknowledgement reached the server.
      const third = reopen(forgetful(storage));
      await notifyClass(52, 'Last', '');
      await vi.waitFor(() => expect(third.received).toContain('Last'));
      expect(third.received).toEqual(['Last']);
    });
  });
});
