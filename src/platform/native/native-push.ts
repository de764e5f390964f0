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
import { SerialQueue } from './serial-queue';

/** Where the device's tags are kept across runs. */
const TAGS_KEY = 'push_tags';

type PushPlugin = Pick<PushNotificationsPlugin, 'addListener' | 'requestPermissions' | 'register'>;

export interface NativePushOptions {
  plugin?: PushPlugin;
  prefs?: Pick<PreferencesPlugin, 'get' | 'set'>;
  /**
   * The tag service: receives PUT `{token, platform, tags}` with the device's whole tag set
   * whenever it changes and at each registration. Empty keeps the tags on the device only.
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
 * only, so title and body are also looked for there.
 */
function toOpened(n: PushNotificationSchema): OpenedNotification {
  const data = (n.data ?? {}) as Record<string, unknown>;
  return {
    title: text(n.title ?? data.title),
    body: text(n.body ?? data.body),
    notificationID: text(n.id),
  };
}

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
 * on its own and is retried with the next change or registration.
 */
export class NativePushService implements PushService {
  private readonly plugin: PushPlugin;
  private readonly prefs: Pick<PreferencesPlugin, 'get' | 'set'>;
  private readonly http: HttpClient | null;
  private readonly tagServiceUrl: string;
  private readonly platform: string;
  private readonly queue = new SerialQueue();
  private tags: Tags | null = null;
  private received: ((n: OpenedNotification) => void) | null = null;
  /** While nobody is signed in, an arriving or opened notification is not handed on. */
  private accepting = true;
  private opened: ((n: OpenedNotification) => void) | null = null;
  private started = false;
  private token: string | null = null;
  private syncing = false;
  private syncWanted = false;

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

  handleNotificationReceived(handler: (n: OpenedNotification) => void): void {
    this.received = handler;
  }

  handleNotificationOpened(handler: (n: OpenedNotification) => void): void {
    this.opened = handler;
  }

  acceptNotifications(accept: boolean): void {
    this.accepting = accept;
  }

  endInit(): void {
    if (this.started) return;
    this.started = true;
    this.start().catch((e: unknown) => log('Push set-up failed: ', e));
  }

  getTags(): Promise<Tags> {
    return this.queue.run(async () => ({ ...(await this.load()) }));
  }

  sendTag(key: string, value: string): Promise<void> {
    return this.change((tags) => {
      tags[key] = value;
    });
  }

  deleteTag(key: string): Promise<void> {
    return this.change((tags) => {
      delete tags[key];
    });
  }

  private async start(): Promise<void> {
    await this.plugin.addListener('registration', (t) => {
      this.token = t.value;
      this.requestSync();
    });
    await this.plugin.addListener('registrationError', (e) =>
      log('Push registration failed: ', e.error),
    );
    await this.plugin.addListener('pushNotificationReceived', (n) =>
      this.deliver(this.received, n),
    );
    await this.plugin.addListener('pushNotificationActionPerformed', (a) =>
      this.deliver(this.opened, a.notification),
    );
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') {
      log('Push notifications not permitted: ' + permission.receive);
      return;
    }
    await this.plugin.register();
  }

  private deliver(
    handler: ((n: OpenedNotification) => void) | null,
    n: PushNotificationSchema | undefined,
  ): void {
    if (!handler || !n || !this.accepting) return;
    try {
      handler(toOpened(n));
    } catch (e) {
      log('Push handler failed: ', e);
    }
  }

  private async load(): Promise<Tags> {
    if (!this.tags) this.tags = parseTags((await this.prefs.get({ key: TAGS_KEY })).value);
    return this.tags;
  }

  private change(edit: (tags: Tags) => void): Promise<void> {
    return this.queue.run(async () => {
      const next = { ...(await this.load()) };
      edit(next);
      await this.prefs.set({ key: TAGS_KEY, value: JSON.stringify(next) });
      this.tags = next;
      this.requestSync();
    });
  }

  /** Sends the whole tag set; changes made while a send is under way lead to one more send. */
  private requestSync(): void {
    if (!this.http || this.tagServiceUrl === '' || this.token === null) return;
    this.syncWanted = true;
    if (this.syncing) return;
    this.syncing = true;
    void this.sync(this.http, this.token);
  }

  /** The token is the one of the latest registration when it changes during a send. */
  private async sync(http: HttpClient, firstToken: string): Promise<void> {
    try {
      while (this.syncWanted) {
        this.syncWanted = false;
        const tags = await this.queue.run(() => this.load());
        const res = await http.request('PUT', this.tagServiceUrl, {
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ token: this.token ?? firstToken, platform: this.platform, tags }),
        });
        if (res.status < 200 || res.status > 299) throw new Error('status ' + res.status);
      }
    } catch (e) {
      log('Push tags not sent to the tag service: ', e);
    } finally {
      this.syncing = false;
    }
  }
}
