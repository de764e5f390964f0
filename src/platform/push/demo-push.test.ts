/*
 * Starts the demo school server on a free port with an in-memory database and drives the push
 * adapter against it over real HTTP and event streams. The browser's side is replaced by small
 * fakes for storage, EventSource, notifications and the document. One server serves the whole run,
 * so the tests that send notifications each use a class number of their own, which keeps a message
 * from reaching another test's device. Adapters are collected in a shared list and stopped after
 * each test, since an open stream or retry timer would otherwise outlive it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/app';
import {
  DemoPushService,
  DEVICE_STORAGE_KEY,
  SEEN_STORAGE_KEY,
  type DemoPushEnv,
} from './demo-push';
import type { OpenedNotification } from './types';

/** A minimal EventSource over fetch: enough of the browser's for the adapter. */
class TestEventSource extends EventTarget {
  /**
   * The adapter compares readyState with CLOSED on the constructor it was given, so the states
   * have to be static.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  readyState = 0;
  private readonly ctrl = new AbortController();

  constructor(readonly url: string) {
    super();
    // Starting here loses no event: run waits for the fetch first, and by then the caller has
    // added its listeners.
    void this.run();
  }

  private async run(): Promise<void> {
    try {
      const res = await fetch(this.url, { signal: this.ctrl.signal });
      // A refused stream ends as CLOSED, which makes the adapter ask the server whether it still
      // knows the device.
      if (res.status !== 200) return this.fail();
      this.readyState = 1;
      this.dispatchEvent(new Event('open'));
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // A chunk can end in the middle of a frame, so the rest waits in the buffer. With
        // 'a\n\nb', frame 'a' is handled and 'b' stays until its own blank line arrives.
        buffer += value;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const type = /^event: (.*)$/m.exec(frame)?.[1] ?? 'message';
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          // A frame without a data line dispatches nothing.
          if (data !== undefined) this.dispatchEvent(new MessageEvent(type, { data }));
        }
      }
    } catch {
      // aborted or unreachable
    }
    // Reached when the stream ends as well as after an exception; there is no reconnecting here,
    // so that is left to the adapter's retry timer.
    this.fail();
  }

  private fail(): void {
    if (this.readyState === 2) return;
    this.readyState = 2;
    this.dispatchEvent(new Event('error'));
  }

  close(): void {
    // Set before the abort: the abort makes the pending read reject, run then ends in fail, and
    // fail stays silent only because the state is already 2. A deliberate close therefore fires no
    // error event.
    this.readyState = 2;
    this.ctrl.abort();
  }
}

class MemoryStorage {
  readonly map = new Map<string, string>();
  /**
   * Answers null for a missing key, as Web Storage does; the adapter relies on it to tell that no
   * device is stored.
   */
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
}

/** Just enough DOM for the banner: elements, text, attributes, clicks. */
class FakeElement {
  children: FakeElement[] = [];
  parent: FakeElement | null = null;
  attributes: Record<string, string> = {};
  style: Record<string, string> = {};
  textContent = '';
  className = '';
  type = '';
  private readonly clicks: (() => void)[] = [];
  constructor(readonly tagName: string) {}
  setAttribute(k: string, v: string) {
    this.attributes[k] = v;
  }
  append(...els: FakeElement[]) {
    for (const e of els) {
      e.parent = this;
      this.children.push(e);
    }
  }
  remove() {
    if (this.parent) this.parent.children = this.parent.children.filter((c) => c !== this);
    this.parent = null;
  }
  get isConnected(): boolean {
    // Connected means that the chain of parents ends at body. The adapter reuses its banner
    // container only while this holds, and a test reads it to see that a banner is gone.
    return this.tagName === 'body' || (this.parent?.isConnected ?? false);
  }
  addEventListener(_type: 'click', f: () => void) {
    this.clicks.push(f);
  }
  click() {
    for (const f of this.clicks) f();
  }
  get text(): string {
    return this.textContent + this.children.map((c) => c.text).join('');
  }
  /**
   * Searches depth first, starting with the element itself, and answers the first match.
   */
  find(pred: (e: FakeElement) => boolean): FakeElement | undefined {
    if (pred(this)) return this;
    for (const c of this.children) {
      const hit = c.find(pred);
      if (hit) return hit;
    }
    return undefined;
  }
}

function fakeDocument() {
  const body = new FakeElement('body');
  return { body, createElement: (tag: string) => new FakeElement(tag) };
}

let url: string;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ url, close } = await startServer({ port: 0, dbFile: ':memory:', quiet: true }));
});
afterAll(() => close());

const services: DemoPushService[] = [];
// Taking the services out of the list while stopping them keeps the next test from stopping them
// again.
afterEach(() => services.splice(0).forEach((s) => s.stop()));

function make(env: Partial<DemoPushEnv> = {}, base = `${url}/push/`) {
  const storage = new MemoryStorage();
  // By default there is neither a Notification nor a document, so an arrival only reaches the
  // received handler. The overrides come last, so a test can supply either one.
  const s = new DemoPushService(base, {
    storage,
    EventSource: TestEventSource as unknown as typeof EventSource,
    Notification: undefined,
    document: undefined,
    ...env,
  });
  services.push(s);
  // Someone is signed in: arrivals show.
  s.acceptNotifications(true);
  return { s, storage };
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
    // The adapter stored this id when the first tag call registered the device.
    const id = storage.getItem(DEVICE_STORAGE_KEY)!;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const tags = await (await fetch(`${url}/push/devices/${id}/tags`)).json();
    expect(tags).toEqual({ '11': 'Class' });
  });

  it('registers anew when the server no longer knows the stored id', async () => {
    const { s, storage } = make();
    // The id has to be a well-formed UUID, or the adapter would discard it on reading and register
    // without asking. As it is, the first request gets 404, the id is forgotten, a new device is
    // registered and the request is sent again.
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
      // Leaves time for the background connection attempt to fail and for Node to report a
      // rejection nobody handled. The adapter's first retry comes after 2000 ms, well beyond these
      // 50.
      await new Promise((r) => setTimeout(r, 50));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('hands an arriving notification to the received handler, then shows it as a system notification', async () => {
    const shown: { title: string; options: NotificationOptions; onclick: (() => void) | null }[] =
      [];
    class FakeNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        // Object.assign answers the instance itself, so the list sees the onclick that the adapter
        // sets only after construction.
        shown.push(Object.assign(this, { title, options }) as never);
      }
      close() {}
    }
    const focus = vi.fn();
    const { s } = make({ Notification: FakeNotification as unknown as typeof Notification, focus });
    const received: OpenedNotification[] = [];
    const opened: OpenedNotification[] = [];
    s.handleNotificationReceived((n) => received.push(n));
    s.handleNotificationOpened((n) => opened.push(n));
    // Tagging registers the device first, so startInit finds its id and listens as the device that
    // has the tag.
    await s.sendTag('41', 'Class');
    s.startInit('app', 'sender');
    s.endInit();

    await notifyClass(41, 'Sports day', 'Bring water');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(received).toEqual([
      {
        title: 'Sports day',
        body: 'Bring water',
        notificationID: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    expect(shown[0]).toMatchObject({ title: 'Sports day', options: { body: 'Bring water' } });
    expect(opened).toEqual([]);
    // Stands for the user's click. Until then the opened handler must stay silent, even though the
    // notification has been received and shown.
    shown[0]!.onclick!();
    expect(opened).toEqual(received);
    expect(focus).toHaveBeenCalled();
  });

  it('shows a banner with plain text when notifications are not allowed, opened by a click', async () => {
    const doc = fakeDocument();
    // Only the document is supplied; with Notification undefined, the adapter falls back to its
    // banner.
    const { s } = make({ document: doc as unknown as Document });
    const opened: OpenedNotification[] = [];
    s.handleNotificationOpened((n) => opened.push(n));
    await s.sendTag('42', 'Class');
    s.startInit('app', 'sender');

    await notifyClass(42, '<b>Closed</b>', 'Snow & ice');
    await vi.waitFor(() =>
      expect(doc.body.find((e) => e.attributes.role === 'alert')).toBeDefined(),
    );
    const banner = doc.body.find((e) => e.attributes.role === 'alert')!;
    // The tags must come out as literal characters, since the title is set as text and not as
    // markup.
    expect(banner.text).toContain('<b>Closed</b>');
    expect(banner.text).toContain('Snow & ice');
    expect(banner.find((e) => e.attributes['aria-label'] === 'Close')).toBeDefined();

    banner.find((e) => e.className === 'demo-push-banner-open')!.click();
    expect(opened).toEqual([
      { title: '<b>Closed</b>', body: 'Snow & ice', notificationID: expect.any(String) },
    ]);
    expect(banner.isConnected).toBe(false);
  });

  it('holds arrivals until told whether someone is signed in; with nobody, acknowledges and drops them', async () => {
    const doc = fakeDocument();
    const acks: string[] = [];
    const f: typeof fetch = (input, init) => {
      // Removing a tag is a DELETE too, so the path is checked as well. The address is noted when
      // the request is issued, before any answer.
      if (init?.method === 'DELETE' && String(input).includes('/notifications/'))
        acks.push(String(input));
      return fetch(input, init);
    };
    const storage = new MemoryStorage();
    // Built without make, which would accept notifications at once and leave nothing to hold.
    const s = new DemoPushService(`${url}/push/`, {
      storage,
      fetch: f,
      EventSource: TestEventSource as unknown as typeof EventSource,
      Notification: undefined,
      document: doc as unknown as Document,
    });
    services.push(s);
    const received = vi.fn();
    s.handleNotificationReceived(received);
    await s.sendTag('44', 'Class');
    s.startInit('app', 'sender');
    await notifyClass(44, 'Layla: pick-up', 'at 3');
    // The sum reaches 1 whether the arrival was held or wrongly acknowledged, so the wait ends
    // either way and the next check tells which it was.
    await vi.waitFor(() =>
      expect(acks.length + (s as unknown as { held: [] }).held.length).toBe(1),
    );
    expect(acks).toEqual([]);

    s.acceptNotifications(false);
    // Needs no wait: the held arrivals are worked off, and their acknowledgements issued, before
    // acceptNotifications returns.
    expect(acks).toHaveLength(1);
    await notifyClass(44, 'Layla: again', '');
    await vi.waitFor(() => expect(acks).toHaveLength(2));
    expect(received).not.toHaveBeenCalled();
    expect(doc.body.find((e) => e.attributes.role === 'alert')).toBeUndefined();

    s.acceptNotifications(true);
    await notifyClass(44, 'Signed in', '');
    // One call in total: the two arrivals dropped earlier do not come back after the sign-in.
    await vi.waitFor(() => expect(received).toHaveBeenCalledTimes(1));
    expect(doc.body.find((e) => e.attributes.role === 'alert')?.text).toContain('Signed in');
  });

  it('closes a banner without opening it', async () => {
    const doc = fakeDocument();
    const { s } = make({ document: doc as unknown as Document });
    const opened = vi.fn();
    s.handleNotificationOpened(opened);
    await s.sendTag('43', 'Class');
    s.startInit('app', 'sender');
    await notifyClass(43, 'Hello', '');
    await vi.waitFor(() =>
      expect(doc.body.find((e) => e.attributes.role === 'alert')).toBeDefined(),
    );
    // This button only removes the banner; the opened handler belongs to the other one.
    doc.body.find((e) => e.attributes['aria-label'] === 'Close')!.click();
    expect(doc.body.find((e) => e.attributes.role === 'alert')).toBeUndefined();
    expect(opened).not.toHaveBeenCalled();
  });

  describe('while the app is closed', () => {
    /** A device tagged with `cls`, registered and then closed, as a page that went away. */
    async function closedDevice(cls: number) {
      const first = make();
      await first.s.sendTag(String(cls), 'Class');
      // The stream was not started, so the server can only queue what is sent to this device. Its
      // id lives on in the storage that is returned.
      first.s.stop();
      return first.storage;
    }

    /** The same device opened again with `storage`; answers what it receives. */
    function reopen(storage: MemoryStorage, env: Partial<DemoPushEnv> = {}) {
      // The handler and the acceptance are set before startInit, so that queued notifications find
      // both in place when the stream opens.
      const s = new DemoPushService(`${url}/push/`, {
        storage,
        EventSource: TestEventSource as unknown as typeof EventSource,
        Notification: undefined,
        document: undefined,
        ...env,
      });
      services.push(s);
      const received: string[] = [];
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
        const sent = fail ? Promise.reject(new TypeError('offline')) : fetch(input, init);
        // The recorded copy swallows a failure so that settled can wait for it without rejecting,
        // while the adapter still gets the original promise and its error.
        acks.push(sent.catch(() => {}));
        return sent;
      };
      return { fetch: f, settled: () => Promise.all(acks) };
    }

    /** The device's id in a storage that remembers no notification. */
    function forgetful(storage: MemoryStorage) {
      // Without the list of seen ids the adapter would show a repeat, so whatever the server still
      // keeps for the device becomes visible.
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
      // Stopping closes the stream but leaves acknowledgements under way, so they are awaited
      // before the device opens again.
      open.s.stop();
      await net.settled();

      // Acknowledged: even a device that remembers nothing is not sent them again.
      const again = reopen(forgetful(storage));
      await notifyClass(51, 'Third', '');
      // Third serves as a marker. Notifications come in the order sent, so an earlier one still
      // kept at the server would have arrived before it and shown up in the list.
      await vi.waitFor(() => expect(again.received).toContain('Third'));
      expect(again.received).toEqual(['Third']);
    });

    it('shows one sent again after a lost acknowledgement only once, and acknowledges it then', async () => {
      const storage = await closedDevice(52);
      await notifyClass(52, 'Once', '');
      // These acknowledgements fail without reaching the server, which therefore keeps the
      // notification and sends it again.
      const lossy = acking(true);
      const first = reopen(storage, { fetch: lossy.fetch });
      await vi.waitFor(() => expect(first.received).toEqual(['Once']));
      first.s.stop();
      await lossy.settled();
      // The id is remembered even though its acknowledgement was lost; that is what suppresses the
      // repeat below.
      expect(JSON.parse(storage.getItem(SEEN_STORAGE_KEY)!)).toHaveLength(1);

      const net = acking();
      const second = reopen(storage, { fetch: net.fetch });
      await notifyClass(52, 'Marker', '');
      // Once arrives again ahead of Marker but is already in the seen list, so the handler gets
      // Marker alone. The repeat is still acknowledged, this time over a working connection.
      await vi.waitFor(() => expect(second.received).toEqual(['Marker']));
      second.s.stop();
      await net.settled();

      // With no memory of its own, this device would show Once if the second acknowledgement had
      // not taken effect.
      const third = reopen(forgetful(storage));
      await notifyClass(52, 'Last', '');
      await vi.waitFor(() => expect(third.received).toContain('Last'));
      expect(third.received).toEqual(['Last']);
    });
  });
});
