import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { log } from '../../lib/log';
import { isWebAddress } from '../browser-opener';
import type { HttpClient } from '../http';
import type { OpenedNotification, PushService, Tags } from '../push/types';

type Handler = (n: OpenedNotification, from?: 'tray') => void;

interface GivenUp {
  givenUp: boolean;
  toDelete: string[];
}
import { SerialQueue } from './serial-queue';

/** Where the device's tags are kept across runs. */
const TAGS_KEY = 'push_tags';
/**
 * Whether the device was given up at a sign-out (no tag set is sent until a new one is made),
 * and the tokens whose deletion the tag service has not confirmed yet.
 */
const GIVEN_UP_KEY = 'push_device_given_up';
const RETRY_FIRST_MS = 2_000;
const RETRY_MAX_MS = 60_000;

type PushPlugin = Pick<PushNotificationsPlugin, 'addListener' | 'requestPermissions' | 'register'>;

export interface NativePushOptions {
  plugin?: PushPlugin;
  prefs?: Pick<PreferencesPlugin, 'get' | 'set'>;
  /**
   * The tag service: receives PUT `{token, platform, tags}` with the device's whole tag set
   * whenever it changes and at each registration, and DELETE at this address + `/<token>` when
   * a sign-out gives the device up. Empty keeps the tags on the device only.
   */
  tagServiceUrl?: string;
  http?: HttpClient;
  platform?: string;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * A notification tapped while the app was in the background arrives with its data payload
 * only, so title and body are also looked for there. The service's notification id travels in
 * the data: the platform's own message id (`id`) is another one, used only when it is missing.
 */
function toOpened(n: PushNotificationSchema): OpenedNotification {
  const data = (n.data ?? {}) as Record<string, unknown>;
  return {
    title: text(n.title ?? data.title),
    body: text(n.body ?? data.body),
    notificationID: text(data.notificationID ?? n.id),
  };
}

function parseGivenUp(stored: string | null): GivenUp {
  try {
    const parsed = JSON.parse(stored ?? '{}') as Partial<GivenUp>;
    const list = Array.isArray(parsed.toDelete) ? parsed.toDelete : [];
    return {
      givenUp: parsed.givenUp === true,
      toDelete: list.filter((t): t is string => typeof t === 'string'),
    };
  } catch {
    return { givenUp: false, toDelete: [] };
  }
}

const ok = (status: number) => status >= 200 && status <= 299;

function parseTags(stored: string | null): Tags {
  const tags: Tags = {};
  if (stored === null) return tags;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') tags[k] = v;
    }
  } catch {
    log('Stored push tags unreadable; starting with none');
  }
  return tags;
}

/**
 * The platform push service (FCM on Android, APNs on iOS). That service has no tags, so the
 * device's tags are kept here, in order, and handed to the tag service when one is set.
 * Tag calls resolve once the tags are kept on the device; delivery to the tag service follows
 * on its own, with the next change or registration, and after a growing wait when the service
 * did not answer. A sign-out gives the device up: the tag service deletes it, and the next tag
 * set registers it anew.
 */
export class NativePushService implements PushService {
  private readonly plugin: PushPlugin;
  private readonly prefs: Pick<PreferencesPlugin, 'get' | 'set'>;
  private readonly http: HttpClient | null;
  private readonly tagServiceUrl: string;
  private readonly platform: string;
  private readonly queue = new SerialQueue();
  private tags: Tags | null = null;
  private given: GivenUp | null = null;
  private received: Handler | null = null;
  /**
   * While nobody is signed in, an arriving or opened notification is not handed on; until the
   * app knows (the tap that started the app comes first), it waits.
   */
  private accepting: boolean | null = null;
  private held: { handler: 'received' | 'opened'; n: OpenedNotification }[] = [];
  private opened: Handler | null = null;
  private started = false;
  private token: string | null = null;
  private syncing = false;
  private syncWanted = false;
  private synced: Promise<void> = Promise.resolve();
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: NativePushOptions = {}) {
    this.plugin = options.plugin ?? PushNotifications;
    this.prefs = options.prefs ?? Preferences;
    this.platform = options.platform ?? Capacitor.getPlatform();
    const url = options.tagServiceUrl ?? '';
    if (url !== '' && !isWebAddress(url)) log('Push tag service address ignored: not http(s)');
    this.tagServiceUrl = isWebAddress(url) ? url : '';
    this.http = options.http ?? null;
  }

  /** The platform service takes its credentials from the native project, not from here. */
  startInit(_appId: string, _senderId: string): void {}

  handleNotificationReceived(handler: Handler): void {
    this.received = handler;
  }

  handleNotificationOpened(handler: Handler): void {
    this.opened = handler;
  }

  acceptNotifications(accept: boolean): void {
    this.accepting = accept;
    const held = this.held;
    this.held = [];
    if (accept) for (const { handler, n } of held) this.handOn(handler, n);
  }

  endInit(): void {
    if (this.started) return;
    this.started = true;
    this.start().catch((e: unknown) => log('Push set-up failed: ', e));
  }

  getTags(): Promise<Tags> {
    return this.queue.run(async () => ({ ...(await this.load()) }));
  }

  /** A tag set on a device given up makes it anew: its whole set, sent next, replaces it. */
  sendTag(key: string, value: string): Promise<void> {
    return this.change((tags) => {
      tags[key] = value;
    }, true);
  }

  deleteTag(key: string): Promise<void> {
    return this.change((tags) => {
      delete tags[key];
    });
  }

  /**
   * A sign-out gives the device up: its tags go here, and the tag service is asked to delete it
   * (kept across runs until it confirms).
   */
  abandonDevice(): Promise<void> {
    return this.queue.run(async () => {
      await this.prefs.set({ key: TAGS_KEY, value: '{}' });
      this.tags = {};
      const { toDelete } = await this.loadGivenUp();
      const token = this.token === null ? [] : [this.token];
      await this.keepGivenUp({ givenUp: true, toDelete: [...toDelete, ...token] });
      this.requestSync();
    });
  }

  abandonedDevices(): boolean {
    return (this.given?.toDelete.length ?? 0) > 0;
  }

  /** Sends what waits for the tag service now; answers whether no deletion is left. */
  async deleteAbandoned(): Promise<boolean> {
    await this.queue.run(() => this.loadGivenUp());
    this.requestSync();
    await this.synced;
    return !this.abandonedDevices();
  }

  private async start(): Promise<void> {
    // A deletion left from an earlier run is known before anything asks.
    await this.queue.run(() => this.loadGivenUp());
    await this.plugin.addListener('registration', (t) => {
      const replaced = this.token !== null && this.token !== t.value ? [this.token] : [];
      this.token = t.value;
      void this.queue.run(async () => {
        const given = await this.loadGivenUp();
        // A token the platform replaced goes with its tags; given up before this run knew its
        // token, the new one is deleted too.
        const gone = given.givenUp ? [...replaced, t.value] : replaced;
        if (gone.length) {
          await this.keepGivenUp({ ...given, toDelete: [...given.toDelete, ...gone] });
        }
        this.requestSync();
      });
    });
    await this.plugin.addListener('registrationError', (e) =>
      log('Push registration failed: ', e.error),
    );
    await this.plugin.addListener('pushNotificationReceived', (n) => this.deliver('received', n));
    // A tap on the system's notification: from the background, or the one that started the app.
    await this.plugin.addListener('pushNotificationActionPerformed', (a) =>
      this.deliver('opened', a.notification),
    );
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') {
      log('Push notifications not permitted: ' + permission.receive);
      return;
    }
    await this.plugin.register();
  }

  private deliver(handler: 'received' | 'opened', n: PushNotificationSchema | undefined): void {
    if (!n || this.accepting === false) return;
    if (this.accepting === null) this.held.push({ handler, n: toOpened(n) });
    else this.handOn(handler, toOpened(n));
  }

  private handOn(handler: 'received' | 'opened', n: OpenedNotification): void {
    try {
      if (handler === 'received') this.received?.(n);
      else this.opened?.(n, 'tray');
    } catch (e) {
      log('Push handler failed: ', e);
    }
  }

  private async load(): Promise<Tags> {
    if (!this.tags) this.tags = parseTags((await this.prefs.get({ key: TAGS_KEY })).value);
    return this.tags;
  }

  private async loadGivenUp(): Promise<GivenUp> {
    this.given ??= parseGivenUp((await this.prefs.get({ key: GIVEN_UP_KEY })).value);
    return this.given;
  }

  private async keepGivenUp(next: GivenUp): Promise<void> {
    const kept = { givenUp: next.givenUp, toDelete: [...new Set(next.toDelete)] };
    await this.prefs.set({ key: GIVEN_UP_KEY, value: JSON.stringify(kept) });
    this.given = kept;
  }

  private change(edit: (tags: Tags) => void, adds = false): Promise<void> {
    return this.queue.run(async () => {
      const next = { ...(await this.load()) };
      edit(next);
      await this.prefs.set({ key: TAGS_KEY, value: JSON.stringify(next) });
      this.tags = next;
      const given = await this.loadGivenUp();
      if (adds && given.givenUp) {
        const toDelete = given.toDelete.filter((t) => t !== this.token);
        await this.keepGivenUp({ givenUp: false, toDelete });
      }
      this.requestSync();
    });
  }

  /** Sends the deletions waiting, then the whole tag set; changes during a send lead to one more. */
  private requestSync(): void {
    if (!this.http || this.tagServiceUrl === '' || this.token === null) return;
    this.syncWanted = true;
    if (this.syncing) return;
    this.syncing = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.synced = this.sync(this.http, this.token);
  }

  /** The token is the one of the latest registration when it changes during a send. */
  private async sync(http: HttpClient, firstToken: string): Promise<void> {
    let failed = false;
    try {
      while (this.syncWanted) {
        this.syncWanted = false;
        const { toDelete } = await this.queue.run(() => this.loadGivenUp());
        for (const token of toDelete) {
          const res = await http.request('DELETE', this.deviceUrl(token));
          // Unknown there: gone already.
          if (!ok(res.status) && res.status !== 404) throw new Error('status ' + res.status);
          await this.queue.run(async () => {
            const given = await this.loadGivenUp();
            await this.keepGivenUp({
              ...given,
              toDelete: given.toDelete.filter((t) => t !== token),
            });
          });
        }
        const [tags, given] = await this.queue.run(
          async () => [await this.load(), await this.loadGivenUp()] as const,
        );
        // A device given up stays unknown to the service until a user's tags are set again.
        if (given.givenUp) continue;
        const res = await http.request('PUT', this.tagServiceUrl, {
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ token: this.token ?? firstToken, platform: this.platform, tags }),
        });
        if (!ok(res.status)) throw new Error('status ' + res.status);
      }
    } catch (e) {
      failed = true;
      log('Push tags not sent to the tag service: ', e);
    } finally {
      this.syncing = false;
    }
    if (failed) this.retryLater();
    else this.retryMs = RETRY_FIRST_MS;
  }

  private retryLater(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.requestSync();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  private deviceUrl(token: string): string {
    return `${this.tagServiceUrl.replace(/\/+$/, '')}/${encodeURIComponent(token)}`;
  }
}
