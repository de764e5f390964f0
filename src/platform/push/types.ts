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
  handleNotificationOpened(handler: (n: OpenedNotification) => void): void;
  endInit(): void;
  /**
   * Whether a notification that arrives may be shown and handed to the handlers: not while
   * nobody is signed in. Until first told, an adapter holds what arrives.
   */
  acceptNotifications(accept: boolean): void;
  getTags(): Promise<Tags>;
  deleteTag(key: string): Promise<void>;
  sendTag(key: string, value: string): Promise<void>;
}
