/** What the app hands to its opened-notification handler. */
export interface OpenedNotification {
  title: string;
  body: string;
  /** The push service's identifier: a UUID text. */
  notificationID: string;
}

export type Tags = Record<string, string>;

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
}
