/** What the app hands to its opened-notification handler. */
export interface OpenedNotification {
  title: string;
  body: string;
  /** The push service's identifier: a UUID text. */
  notificationID: string;
}

export type Tags = Record<string, string>;

/**
 * Whether pushes reach this device while the app is closed:
 * - `on`: allowed and subscribed;
 * - `off`: not asked yet (or asked and dismissed), `turnOn` asks;
 * - `blocked`: refused in the browser's settings, only the user can change that there;
 * - `unavailable`: this browser cannot (no service worker or push);
 * - `home-screen`: iOS, where only an app added to the Home Screen can;
 * - `busy`: the push service takes no more devices from this network for now.
 * In every state but `on`, an open app still hears the service over its stream.
 */
export type PushState = 'on' | 'off' | 'blocked' | 'unavailable' | 'home-screen' | 'busy';

/** The user's say over notifications that reach a closed app. */
export interface PushPermission {
  state(): Promise<PushState>;
  /** Asks the browser (from a tap), then subscribes; answers the state after. */
  turnOn(): Promise<PushState>;
  /** Calls `listener` when the state may have changed; answers the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** What the app shows of an arrival over its screens, for adapters that leave it to the app. */
export interface PushBanners {
  show(n: OpenedNotification): void;
  /** Nobody is signed in any more: what is shown goes, and a tap on it does nothing. */
  clear(): void;
}

/**
 * The push-notification service as the app uses it: set-up, the two handlers,
 * and the device's tags. Adapters must never throw synchronously; tag calls
 * reject when the service cannot be reached.
 */
export interface PushService {
  startInit(appId: string, senderId: string): void;
  handleNotificationReceived(handler: (n: OpenedNotification) => void): void;
  /** `from`: 'tray' for a system notification of the app's own tapped, else the app's banner. */
  handleNotificationOpened(handler: (n: OpenedNotification, from?: 'tray') => void): void;
  endInit(): void;
  /**
   * Whether a notification that arrives may be shown and handed to the handlers: not while
   * nobody is signed in. Until first told, an adapter holds what arrives.
   */
  acceptNotifications(accept: boolean): void;
  getTags(): Promise<Tags>;
  deleteTag(key: string): Promise<void>;
  sendTag(key: string, value: string): Promise<void>;
  /** Present where the app decides whether pushes reach a closed app. */
  readonly permission?: PushPermission;
  /** Adapters that leave showing an arrival to the app call these (a phone shows its own). */
  useBanners?(banners: PushBanners): void;
  /**
   * A sign-out gives the device up: nothing listens for it any more, its browser subscription
   * and shown notifications go, and the next tag call registers a new one. Its id is kept
   * (across runs) until `deleteAbandoned` has deleted it at the service. Adapters without it
   * keep their device and have their tags removed instead.
   */
  abandonDevice?(): Promise<void>;
  /** Whether a given-up device still waits for its deletion. */
  abandonedDevices?(): boolean;
  /** Deletes the given-up devices at the service; answers whether none is left. */
  deleteAbandoned?(): Promise<boolean>;
  /** Whether a device is registered now (a removal of tags needs none). */
  hasDevice?(): boolean;
}
