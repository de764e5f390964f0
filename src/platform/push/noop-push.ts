import type { OpenedNotification, PushService, Tags } from './types';

/**
 * A push service that reaches nothing: set-up is kept, tags live in memory. Used where no push
 * service is available, so the app behaves the same without one.
 */
export class NoopPushService implements PushService {
  private readonly tags: Tags = {};
  private opened: ((n: OpenedNotification) => void) | null = null;

  startInit(): void {}
  handleNotificationReceived(): void {}
  handleNotificationOpened(handler: (n: OpenedNotification) => void): void {
    this.opened = handler;
  }
  endInit(): void {}
  acceptNotifications(): void {}

  async getTags(): Promise<Tags> {
    return { ...this.tags };
  }

  async deleteTag(key: string): Promise<void> {
    delete this.tags[key];
  }

  async sendTag(key: string, value: string): Promise<void> {
    this.tags[key] = value;
  }

  /** Delivers an opened notification, as the real service would. */
  open(n: OpenedNotification): void {
    this.opened?.(n);
  }
}
