import { fetchPublicKey, keyBytes, putSubscription, type Fetch } from './web-push-service';
import type { PushState } from './types';

/** The part of a browser subscription the app uses (a test build may stand one in). */
export interface SubscriptionLike {
  toJSON(): PushSubscriptionJSON;
  unsubscribe(): Promise<boolean>;
}

/** What Web Push uses from the browser; the browser's own objects by default. */
export interface WebPushEnv {
  fetch: Fetch;
  serviceWorker: ServiceWorkerContainer | undefined;
  Notification: typeof Notification | undefined;
  /** Whether the browser has the Push API at all. */
  pushManager: boolean;
  /** iOS and iPadOS, where only an app added to the Home Screen receives pushes. */
  ios: boolean;
  /** Opened as an installed app, not in a browser tab. */
  standalone: boolean;
  subscribe(
    registration: ServiceWorkerRegistration,
    options: PushSubscriptionOptionsInit,
  ): Promise<SubscriptionLike>;
  current(registration: ServiceWorkerRegistration): Promise<SubscriptionLike | null>;
}

/** The device the browser's subscription was registered for. */
export const SUBSCRIBED_DEVICE_KEY = 'demo_push_subscribed_device';

/** How long the app waits for its service worker before calling push unavailable. */
const WORKER_WAIT_MS = 10_000;

export function browserWebPushEnv(): WebPushEnv {
  const g = globalThis as Partial<typeof globalThis>;
  const nav = g.navigator;
  const ua = nav?.userAgent ?? '';
  return {
    fetch: (...args) => globalThis.fetch(...args),
    serviceWorker: nav && 'serviceWorker' in nav ? nav.serviceWorker : undefined,
    Notification: g.Notification,
    pushManager: 'PushManager' in globalThis,
    ios: /iPad|iPhone|iPod/.test(ua) || (/Macintosh/.test(ua) && (nav?.maxTouchPoints ?? 0) > 1),
    standalone:
      g.matchMedia?.('(display-mode: standalone)').matches === true ||
      (nav as { standalone?: boolean } | undefined)?.standalone === true,
    subscribe: (r, options) => r.pushManager.subscribe(options),
    current: (r) => r.pushManager.getSubscription(),
  };
}

/**
 * The browser's push subscription for the device: made once the user allowed notifications
 * (asked from a tap only), registered with the push service for the device, given up with it.
 */
export class WebPush {
  /** The device whose subscription the service holds now. */
  private subscribedFor: string | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly base: string,
    private readonly env: WebPushEnv,
    /** Where the device the browser's subscription was registered for is kept across runs. */
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null = null,
  ) {}

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const l of this.listeners) l();
  }

  /** What the browser allows, the service's answer to the device aside. */
  async state(device: string | null): Promise<PushState> {
    const { env } = this;
    if (env.ios && !env.standalone) return 'home-screen';
    const N = env.Notification;
    if (!env.pushManager || !N || !(await this.registration())) return 'unavailable';
    if (N.permission === 'denied') return 'blocked';
    if (N.permission === 'granted' && device !== null && this.subscribedFor === device) return 'on';
    return 'off';
  }

  /** Asks the browser; once allowed, subscribes for `device`. */
  async ask(): Promise<NotificationPermission> {
    const N = this.env.Notification;
    if (!N) return 'denied';
    return N.permission === 'default' ? N.requestPermission() : N.permission;
  }

  allowed(): boolean {
    return this.env.Notification?.permission === 'granted';
  }

  /** Subscribes (or takes the browser's subscription) and registers it for `device`. */
  async subscribe(device: string): Promise<void> {
    const registration = await this.registration();
    if (!registration) throw new Error('no service worker');
    const key = await fetchPublicKey(this.env.fetch, this.base);
    if (!key) throw new Error('push service: Web Push is off');
    let subscription = await this.env.current(registration);
    const madeFor = this.madeFor();
    if (subscription && madeFor !== null && madeFor !== device) {
      // A given-up device's (its unsubscribe failed, offline): never carried to the next one.
      if (!(await subscription.unsubscribe())) throw new Error('old subscription kept');
      subscription = null;
    }
    subscription ??= await this.env.subscribe(registration, {
      userVisibleOnly: true,
      applicationServerKey: keyBytes(key),
    });
    await putSubscription(this.env.fetch, this.base, device, subscription.toJSON());
    this.setMadeFor(device);
    this.subscribedFor = device;
    this.changed();
  }

  /** A sign-out: the subscription and the app's notifications still shown go. */
  async abandon(): Promise<void> {
    this.subscribedFor = null;
    const registration = await this.registration(0);
    if (!registration) return;
    const subscription = await this.env.current(registration).catch(() => null);
    const gone = subscription ? await subscription.unsubscribe().catch(() => false) : true;
    if (gone) this.setMadeFor(null);
    const shown = await registration.getNotifications().catch(() => []);
    for (const n of shown) n.close();
    this.changed();
  }

  private madeFor(): string | null {
    try {
      return this.storage?.getItem(SUBSCRIBED_DEVICE_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private setMadeFor(device: string | null): void {
    try {
      if (device === null) this.storage?.removeItem(SUBSCRIBED_DEVICE_KEY);
      else this.storage?.setItem(SUBSCRIBED_DEVICE_KEY, device);
    } catch {
      // Not kept: a later run registers the browser's subscription for its device as it is.
    }
  }

  /** The app's service worker registration; none after `waitMs` (blocked, or not yet made). */
  private async registration(waitMs = WORKER_WAIT_MS): Promise<ServiceWorkerRegistration | null> {
    const sw = this.env.serviceWorker;
    if (!sw) return null;
    const now = await sw.getRegistration().catch(() => undefined);
    if (now?.active || waitMs === 0) return now ?? null;
    return Promise.race([
      sw.ready,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), waitMs)),
    ]);
  }
}
