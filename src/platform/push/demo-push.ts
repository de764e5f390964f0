import type { OpenedNotification, PushService, Tags } from './types';

/** What the adapter uses from its surroundings; the browser's own objects by default. */
export interface DemoPushEnv {
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  EventSource: typeof EventSource | undefined;
  Notification: typeof Notification | undefined;
  document: Document | undefined;
  focus: () => void;
}

export const DEVICE_STORAGE_KEY = 'demo_push_device';
/** The ids of the latest notifications received, so one sent again is not shown twice. */
export const SEEN_STORAGE_KEY = 'demo_push_seen';
const SEEN_KEPT = 200;
const RETRY_FIRST_MS = 2_000;
const RETRY_MAX_MS = 60_000;
const BANNER_MS = 8_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Handler = (n: OpenedNotification) => void;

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
    Notification: g.Notification,
    document: g.document,
    focus: () => g.focus?.(),
  };
}

/**
 * The push service of the demo school server, reached under `basePath` on the same origin: the
 * device registers once (its id kept in local storage), its tags live at the server, and
 * notifications arrive over Server-Sent Events. The server keeps each notification until the device
 * acknowledges it, so one sent while the app was closed arrives when it opens; one that arrives
 * again (its acknowledgement lost) is acknowledged again and not shown twice. An arriving
 * notification goes to the received handler and is then shown, as a system notification where the
 * user allowed them and as an in-app banner otherwise; opening either calls the opened handler.
 */
export class DemoPushService implements PushService {
  private readonly base: string;
  private readonly env: DemoPushEnv;
  private received: Handler | null = null;
  private opened: Handler | null = null;
  private deviceId: string | null = null;
  private registering: Promise<string> | null = null;
  private events: EventSource | null = null;
  private listeningTo: string | null = null;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private bannerBox: HTMLElement | null = null;
  private seen: string[] | null = null;
  /** Unknown until the app says whether someone is signed in; arrivals wait meanwhile. */
  private accepting: boolean | null = null;
  private held: { id: string; n: OpenedNotification }[] = [];

  constructor(basePath = '/push/', env: Partial<DemoPushEnv> = {}) {
    this.base = basePath.endsWith('/') ? basePath : basePath + '/';
    this.env = { ...defaultEnv(), ...env };
  }

  startInit(_appId: string, _senderId: string): void {
    if (this.started) return;
    this.started = true;
    this.connect();
  }

  handleNotificationReceived(handler: Handler): void {
    this.received = handler;
  }

  handleNotificationOpened(handler: Handler): void {
    this.opened = handler;
  }

  endInit(): void {}

  acceptNotifications(accept: boolean): void {
    this.accepting = accept;
    const held = this.held;
    this.held = [];
    for (const { id, n } of held) this.take(id, n);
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

  /** Stops listening and retrying (for tests and a page that goes away). */
  stop(): void {
    this.started = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.events?.close();
    this.events = null;
    this.listeningTo = null;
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
    this.registering ??= this.register().finally(() => {
      this.registering = null;
    });
    return this.registering;
  }

  private async register(): Promise<string> {
    const res = await this.env.fetch(this.url('devices'), { method: 'POST' });
    if (!res.ok) throw new Error(`push service: registration failed (${res.status})`);
    const body = (await res.json()) as { id?: unknown };
    if (typeof body?.id !== 'string' || !UUID.test(body.id)) {
      throw new Error('push service: unreadable registration');
    }
    this.deviceId = body.id;
    try {
      this.env.storage?.setItem(DEVICE_STORAGE_KEY, body.id);
    } catch {
      // Kept for this run only.
    }
    return body.id;
  }

  private readStored(): string | null {
    try {
      const id = this.env.storage?.getItem(DEVICE_STORAGE_KEY) ?? null;
      return id && UUID.test(id) ? id : null;
    } catch {
      return null;
    }
  }

  private forget(id: string): void {
    if (this.deviceId !== id) return;
    this.deviceId = null;
    try {
      if (this.env.storage?.getItem(DEVICE_STORAGE_KEY) === id) {
        this.env.storage.removeItem(DEVICE_STORAGE_KEY);
      }
    } catch {
      // Nothing stored to remove.
    }
  }

  /** One call on this device; a device the server no longer knows registers anew, once. */
  private async call(path: (id: string) => string, init?: RequestInit): Promise<Response> {
    let id = await this.device();
    let res = await this.env.fetch(this.url(path(id)), init);
    if (res.status === 404) {
      this.forget(id);
      id = await this.device();
      res = await this.env.fetch(this.url(path(id)), init);
      if (this.started && this.listeningTo !== id) this.listen(id);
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
    if (!this.started || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  private listen(id: string): void {
    const ES = this.env.EventSource;
    if (!ES || !this.started) return;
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
    let n: OpenedNotification;
    try {
      const m = JSON.parse(data) as Record<string, unknown>;
      if (typeof m.title !== 'string' || typeof m.notificationID !== 'string') return;
      n = {
        title: m.title,
        body: typeof m.body === 'string' ? m.body : '',
        notificationID: m.notificationID,
      };
    } catch {
      return;
    }
    if (this.accepting === null) this.held.push({ id, n });
    else this.take(id, n);
  }

  /** Shown once when someone is signed in; otherwise acknowledged and dropped. */
  private take(id: string, n: OpenedNotification): void {
    const fresh = this.accepting === true && this.markSeen(n.notificationID);
    this.acknowledge(id, n.notificationID);
    if (!fresh) return;
    this.safely(this.received, n);
    this.show(n);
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

  private safely(handler: Handler | null, n: OpenedNotification): void {
    try {
      handler?.(n);
    } catch {
      // A handler's fault must not stop the stream.
    }
  }

  // -- display -----------------------------------------------------------------------------------

  private show(n: OpenedNotification): void {
    const N = this.env.Notification;
    if (N && N.permission === 'granted') {
      try {
        const shown = new N(n.title, { body: n.body, tag: n.notificationID });
        shown.onclick = () => {
          this.env.focus();
          shown.close();
          this.safely(this.opened, n);
        };
        return;
      } catch {
        // Some browsers allow notifications only from a service worker: use the banner.
      }
    }
    this.banner(n);
  }

  private banner(n: OpenedNotification): void {
    const doc = this.env.document;
    if (!doc?.body) return;
    const box = this.bannerHost(doc);

    const item = doc.createElement('div');
    item.setAttribute('role', 'alert');
    item.className = 'demo-push-banner';
    Object.assign(item.style, {
      display: 'flex',
      alignItems: 'flex-start',
      gap: '8px',
      padding: '10px 12px',
      borderRadius: '10px',
      background: '#1f2937',
      color: '#ffffff',
      boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
      pointerEvents: 'auto',
    });

    const open = doc.createElement('button');
    open.type = 'button';
    open.className = 'demo-push-banner-open';
    Object.assign(open.style, {
      flex: '1',
      textAlign: 'start',
      background: 'none',
      border: '0',
      color: 'inherit',
      font: 'inherit',
      cursor: 'pointer',
      padding: '0',
    });
    const title = doc.createElement('strong');
    title.textContent = n.title;
    title.style.display = 'block';
    const body = doc.createElement('span');
    body.textContent = n.body;
    open.append(title, body);

    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'demo-push-banner-close';
    close.setAttribute('aria-label', 'Close');
    close.textContent = '×';
    Object.assign(close.style, {
      background: 'none',
      border: '0',
      color: 'inherit',
      fontSize: '20px',
      lineHeight: '1',
      cursor: 'pointer',
      padding: '0 4px',
    });

    const timer = setTimeout(() => item.remove(), BANNER_MS);
    const dismiss = () => {
      clearTimeout(timer);
      item.remove();
    };
    open.addEventListener('click', () => {
      dismiss();
      this.safely(this.opened, n);
    });
    close.addEventListener('click', dismiss);

    item.append(open, close);
    box.append(item);
  }

  private bannerHost(doc: Document): HTMLElement {
    if (this.bannerBox?.isConnected) return this.bannerBox;
    const box = doc.createElement('div');
    box.className = 'demo-push-banners';
    Object.assign(box.style, {
      position: 'fixed',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      insetInline: '8px',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      pointerEvents: 'none',
      maxWidth: '480px',
      marginInline: 'auto',
    });
    doc.body.append(box);
    this.bannerBox = box;
    return box;
  }
}
