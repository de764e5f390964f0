import { createPushBox, readPush, type PushBox } from './push-box';
import { isPushMessage, PUSH_ARRIVED } from './sw-messages';
import { browserWebPushEnv, WebPush, type WebPushEnv } from './web-push';
import { PushRefused } from './web-push-service';
import type {
  OpenedNotification,
  PushBanners,
  PushPermission,
  PushService,
  PushState,
  Tags,
} from './types';

/** What the adapter uses from its surroundings; the browser's own objects by default. */
export interface DemoPushEnv {
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  EventSource: typeof EventSource | undefined;
  /** What the service worker keeps; none where there is no IndexedDB. */
  box: PushBox | null;
  webPush: Omit<WebPushEnv, 'fetch'>;
}

export const DEVICE_STORAGE_KEY = 'demo_push_device';
/** The ids of the latest notifications received, so one sent again is not shown twice. */
export const SEEN_STORAGE_KEY = 'demo_push_seen';
const SEEN_KEPT = 200;
/** Devices given up at sign-out whose deletion the service has not confirmed yet. */
export const ABANDONED_STORAGE_KEY = 'demo_push_abandoned';
const RETRY_FIRST_MS = 2_000;
const RETRY_MAX_MS = 60_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Handler = (n: OpenedNotification) => void;
/** Just arrived (shown as a banner), kept by the worker (shown in the tray already), or tapped. */
type How = 'arrived' | 'kept' | 'tapped';
type OpenedHandler = (n: OpenedNotification, from?: 'tray') => void;

function browserStorage(): DemoPushEnv['storage'] {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage disabled by the browser
  }
}

function defaultEnv(): DemoPushEnv {
  const g = globalThis as Partial<typeof globalThis>;
  return {
    fetch: (...args) => globalThis.fetch(...args),
    storage: browserStorage(),
    EventSource: g.EventSource,
    box: 'indexedDB' in globalThis ? createPushBox() : null,
    webPush: browserWebPushEnv(),
  };
}

/**
 * The push service of the demo school server, reached under `basePath` on the same origin: the
 * device registers at its first tag call (its id kept in local storage), its tags live at the
 * server, and notifications arrive two ways. Over Server-Sent Events while the app is open:
 * the server keeps each notification until the device acknowledges it, so one sent while the
 * app was closed arrives when it opens, and one that arrives again is not handed on twice.
 * Through Web Push, once the user allowed it: the service worker shows a push for a closed app
 * and keeps it for the app's next start, and hands one to a visible window. An arrival goes to
 * the received handler and to the app's banners; opening either calls the opened handler.
 * A sign-out gives the device up, so the next user's sign-in registers a new one.
 */
export class DemoPushService implements PushService {
  private readonly base: string;
  private readonly env: DemoPushEnv;
  private readonly web: WebPush;
  private received: Handler | null = null;
  private opened: OpenedHandler | null = null;
  private banners: PushBanners | null = null;
  private deviceId: string | null = null;
  private registering: Promise<string> | null = null;
  /** Counts given-up devices: a call that began for an earlier one registers none. */
  private epoch = 0;
  private events: EventSource | null = null;
  private listeningTo: string | null = null;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private seen: string[] | null = null;
  /** The service refused a registration for its per-address cap. */
  private refused = false;
  /** Unknown until the app says whether someone is signed in; arrivals wait meanwhile. */
  private accepting: boolean | null = null;
  private held: { id: string | null; n: OpenedNotification; how: How }[] = [];
  /** The worker's inbox is being moved in: what arrives meanwhile waits, so it shows once. */
  private movingIn = false;
  readonly permission: PushPermission;

  constructor(basePath = '/push/', env: Partial<DemoPushEnv> = {}) {
    this.base = basePath.endsWith('/') ? basePath : basePath + '/';
    this.env = { ...defaultEnv(), ...env };
    this.web = new WebPush(
      this.base,
      { ...this.env.webPush, fetch: this.env.fetch },
      this.env.storage,
    );
    this.permission = {
      state: () => this.pushState(),
      turnOn: () => this.turnOn(),
      onChange: (l) => this.web.onChange(l),
    };
  }

  startInit(_appId: string, _senderId: string): void {
    if (this.started) return;
    this.started = true;
    this.listenToWorker();
    // A device is registered at the first tag call, a sign-in's; none for nobody.
    const stored = this.readStored();
    if (!stored) return;
    this.rememberForWorker(stored);
    this.connect();
  }

  handleNotificationReceived(handler: Handler): void {
    this.received = handler;
  }

  handleNotificationOpened(handler: OpenedHandler): void {
    this.opened = handler;
  }

  useBanners(banners: PushBanners): void {
    this.banners = banners;
  }

  endInit(): void {}

  acceptNotifications(accept: boolean): void {
    const was = this.accepting;
    this.accepting = accept;
    // The worker reads it at each push: nothing of a push shows or stays while nobody is in.
    void this.env.box?.setSignedIn(accept).catch(() => undefined);
    if (!accept) this.banners?.clear();
    if (accept && was !== true) void this.signedInNow();
    else this.release();
  }

  private release(): void {
    const held = this.held;
    this.held = [];
    for (const h of held) this.take(h.id, h.n, h.how);
  }

  async getTags(): Promise<Tags> {
    const res = await this.call((id) => `devices/${id}/tags`);
    const body: unknown = await res.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error('push service: unreadable tags');
    }
    const tags: Tags = {};
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') tags[k] = v;
    return tags;
  }

  async deleteTag(key: string): Promise<void> {
    await this.call((id) => `devices/${id}/tags/${encodeURIComponent(key)}`, { method: 'DELETE' });
  }

  async sendTag(key: string, value: string): Promise<void> {
    await this.call((id) => `devices/${id}/tags/${encodeURIComponent(key)}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ value }),
    });
  }

  hasDevice(): boolean {
    return (this.deviceId ?? this.readStored()) !== null;
  }

  async abandonDevice(): Promise<void> {
    const id = this.deviceId ?? this.readStored();
    if (id) this.setAbandoned([...this.readAbandoned().filter((a) => a !== id), id]);
    this.epoch++;
    this.deviceId = null;
    this.registering = null;
    this.removeStored();
    this.closeStream();
    this.banners?.clear();
    await Promise.all([
      this.env.box?.forget().catch(() => undefined),
      this.web.abandon().catch(() => undefined),
    ]);
  }

  abandonedDevices(): boolean {
    return this.readAbandoned().length > 0;
  }

  async deleteAbandoned(): Promise<boolean> {
    for (const id of this.readAbandoned()) {
      try {
        await this.deleteDevice(id);
      } catch {
        continue;
      }
      this.setAbandoned(this.readAbandoned().filter((a) => a !== id));
    }
    return !this.abandonedDevices();
  }

  private async deleteDevice(id: string): Promise<void> {
    const res = await this.env.fetch(this.url(`devices/${encodeURIComponent(id)}`), {
      method: 'DELETE',
    });
    // Unknown: the service forgot it already.
    if (!res.ok && res.status !== 404) {
      throw new Error(`push service: device not deleted (${res.status})`);
    }
  }

  private readAbandoned(): string[] {
    try {
      const list: unknown = JSON.parse(this.env.storage?.getItem(ABANDONED_STORAGE_KEY) ?? '[]');
      return Array.isArray(list)
        ? list.filter((x): x is string => typeof x === 'string' && UUID.test(x))
        : [];
    } catch {
      return [];
    }
  }

  private setAbandoned(ids: string[]): void {
    try {
      if (ids.length === 0) this.env.storage?.removeItem(ABANDONED_STORAGE_KEY);
      else this.env.storage?.setItem(ABANDONED_STORAGE_KEY, JSON.stringify(ids));
    } catch {
      // Not kept: the service forgets an idle device by itself.
    }
  }

  /** Stops listening and retrying (for tests and a page that goes away). */
  stop(): void {
    this.started = false;
    this.closeStream();
  }

  // -- Web Push ----------------------------------------------------------------------------------

  private async pushState(): Promise<PushState> {
    if (this.refused) return 'busy';
    return this.web.state(this.deviceId);
  }

  private async turnOn(): Promise<PushState> {
    const answer = await this.web.ask();
    if (answer === 'granted') await this.subscribe();
    this.web.changed();
    return this.pushState();
  }

  /** Registers the browser's subscription for this device; a failure leaves the stream alone. */
  private async subscribe(): Promise<void> {
    try {
      await this.web.subscribe(await this.device());
    } catch (e) {
      console.warn('Web Push not turned on: ', e);
    }
  }

  /** Someone is in: what the worker kept moves in, and an allowed device subscribes again. */
  private async signedInNow(): Promise<void> {
    const box = this.env.box;
    if (box) {
      this.movingIn = true;
      const [inbox, tapped] = await Promise.all([
        box.takeInbox().catch(() => []),
        box.takeTapped().catch(() => null),
      ]);
      this.movingIn = false;
      // First, so that the stream's copy of one (queued while the app was closed) is no banner.
      this.held.unshift(
        ...inbox.map((n) => ({ id: null, n, how: 'kept' as const })),
        ...(tapped ? [{ id: null, n: tapped, how: 'tapped' as const }] : []),
      );
    }
    this.release();
    if (this.web.allowed() && this.accepting) await this.subscribe();
  }

  private listenToWorker(): void {
    const sw = this.env.webPush.serviceWorker;
    if (!sw) return;
    sw.addEventListener('message', (e: MessageEvent) => {
      if (!isPushMessage(e.data)) return;
      const n = readPush(e.data.n);
      if (!n) return;
      const arrived = e.data.type === PUSH_ARRIVED;
      // Taken only by a signed-in app; otherwise the worker shows it, or drops it.
      e.ports[0]?.postMessage({ taken: arrived && this.accepting === true });
      if (arrived && this.accepting !== true) return;
      this.deliver(null, n, arrived ? 'arrived' : 'tapped');
    });
    sw.startMessages();
  }

  // -- device ------------------------------------------------------------------------------------

  private url(path: string): string {
    return this.base + path;
  }

  private device(): Promise<string> {
    if (this.deviceId) return Promise.resolve(this.deviceId);
    const stored = this.readStored();
    if (stored) {
      this.deviceId = stored;
      return Promise.resolve(stored);
    }
    const epoch = this.epoch;
    const registering = (this.registering ??= this.register(epoch).finally(() => {
      if (this.registering === registering) this.registering = null;
    }));
    return registering;
  }

  private async register(epoch: number): Promise<string> {
    const res = await this.env.fetch(this.url('devices'), { method: 'POST' });
    if (res.status === 429) {
      this.refused = true;
      this.web.changed();
      throw new PushRefused(429);
    }
    if (!res.ok) throw new Error(`push service: registration failed (${res.status})`);
    const body = (await res.json()) as { id?: unknown };
    if (typeof body?.id !== 'string' || !UUID.test(body.id)) {
      throw new Error('push service: unreadable registration');
    }
    if (epoch !== this.epoch) {
      // Given up while it was being made: it is nobody's.
      void this.deleteDevice(body.id).catch(() => undefined);
      throw new Error('push service: device given up');
    }
    if (this.refused) {
      this.refused = false;
      this.web.changed();
    }
    this.deviceId = body.id;
    try {
      this.env.storage?.setItem(DEVICE_STORAGE_KEY, body.id);
    } catch {
      // Kept for this run only.
    }
    this.rememberForWorker(body.id);
    if (this.started) this.listen(body.id);
    return body.id;
  }

  /** The worker registers a renewed subscription for this device. */
  private rememberForWorker(id: string): void {
    void this.env.box?.setDevice({ base: this.absoluteBase(), id }).catch(() => undefined);
  }

  /** The service's address as the worker must use it (it has no page to resolve against). */
  private absoluteBase(): string {
    try {
      return new URL(this.base, globalThis.location?.href).href;
    } catch {
      return this.base;
    }
  }

  private readStored(): string | null {
    try {
      const id = this.env.storage?.getItem(DEVICE_STORAGE_KEY) ?? null;
      return id && UUID.test(id) ? id : null;
    } catch {
      return null;
    }
  }

  private removeStored(): void {
    try {
      this.env.storage?.removeItem(DEVICE_STORAGE_KEY);
    } catch {
      // Nothing stored to remove.
    }
  }

  private forget(id: string): void {
    if (this.deviceId !== id) return;
    this.deviceId = null;
    try {
      if (this.env.storage?.getItem(DEVICE_STORAGE_KEY) === id) this.removeStored();
    } catch {
      // Nothing stored to remove.
    }
  }

  /** One call on this device; a device the server no longer knows registers anew, once. */
  private async call(path: (id: string) => string, init?: RequestInit): Promise<Response> {
    const epoch = this.epoch;
    let id = await this.device();
    let res = await this.env.fetch(this.url(path(id)), init);
    if (res.status === 404 && epoch === this.epoch) {
      this.forget(id);
      id = await this.device();
      res = await this.env.fetch(this.url(path(id)), init);
    }
    if (!res.ok) throw new Error(`push service: ${init?.method ?? 'GET'} failed (${res.status})`);
    return res;
  }

  // -- events ------------------------------------------------------------------------------------

  private connect(): void {
    this.device().then(
      (id) => this.listen(id),
      () => this.retryLater(),
    );
  }

  private retryLater(): void {
    if (!this.started || this.retryTimer || !this.hasDevice()) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  private closeStream(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.events?.close();
    this.events = null;
    this.listeningTo = null;
  }

  private listen(id: string): void {
    const ES = this.env.EventSource;
    if (!ES || !this.started || this.listeningTo === id) return;
    this.events?.close();
    let es: EventSource;
    try {
      es = new ES(this.url(`devices/${encodeURIComponent(id)}/events`));
    } catch {
      this.retryLater();
      return;
    }
    this.events = es;
    this.listeningTo = id;
    es.addEventListener('open', () => {
      this.retryMs = RETRY_FIRST_MS;
    });
    es.addEventListener('notification', (ev) => this.arrive(id, (ev as MessageEvent<string>).data));
    es.addEventListener('error', () => {
      // While CONNECTING the browser retries by itself, at the pace the server set.
      if (es.readyState !== ES.CLOSED || this.events !== es) return;
      this.events = null;
      this.listeningTo = null;
      // A refused stream most likely means the server has forgotten the device.
      void this.checkDevice(id).finally(() => this.retryLater());
    });
  }

  private async checkDevice(id: string): Promise<void> {
    try {
      const res = await this.env.fetch(this.url(`devices/${encodeURIComponent(id)}`));
      if (res.status === 404) this.forget(id);
    } catch {
      // Unreachable: keep the id and try again later.
    }
  }

  private arrive(id: string, data: string): void {
    let n: OpenedNotification | null;
    try {
      n = readPush(JSON.parse(data));
    } catch {
      return;
    }
    if (n) this.deliver(id, n, 'arrived');
  }

  /** `id`: the device whose stream brought it, to acknowledge. */
  private deliver(id: string | null, n: OpenedNotification, how: How): void {
    if (this.accepting === null || this.movingIn) this.held.push({ id, n, how });
    else this.take(id, n, how);
  }

  /** Handed on once when someone is signed in; otherwise (acknowledged and) dropped. */
  private take(id: string | null, n: OpenedNotification, how: How): void {
    const signedIn = this.accepting === true;
    const fresh = signedIn && this.markSeen(n.notificationID);
    if (id) this.acknowledge(id, n.notificationID);
    if (!signedIn) return;
    if (fresh) this.safely(this.received, n);
    if (how === 'tapped') this.safely(this.opened, n, 'tray');
    else if (fresh && how === 'arrived')
      this.safely(this.banners && ((x) => this.banners?.show(x)), n);
  }

  /** Notes the id as received; false when it already was. */
  private markSeen(notificationID: string): boolean {
    this.seen ??= this.readSeen();
    if (this.seen.includes(notificationID)) return false;
    this.seen = [...this.seen, notificationID].slice(-SEEN_KEPT);
    try {
      this.env.storage?.setItem(SEEN_STORAGE_KEY, JSON.stringify(this.seen));
    } catch {
      // Kept for this run only.
    }
    return true;
  }

  private readSeen(): string[] {
    try {
      const list: unknown = JSON.parse(this.env.storage?.getItem(SEEN_STORAGE_KEY) ?? '[]');
      return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Tells the server the notification arrived; a lost acknowledgement only means it comes again. */
  private acknowledge(id: string, notificationID: string): void {
    const url = this.url(
      `devices/${encodeURIComponent(id)}/notifications/${encodeURIComponent(notificationID)}`,
    );
    this.env.fetch(url, { method: 'DELETE' }).catch(() => {});
  }

  private safely(handler: OpenedHandler | null, n: OpenedNotification, from?: 'tray'): void {
    try {
      handler?.(n, from);
    } catch {
      // A handler's fault must not stop the stream.
    }
  }
}
