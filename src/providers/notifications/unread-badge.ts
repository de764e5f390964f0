import type { AppBadge } from '../../platform/app-badge';
import { log } from '../../lib/log';

/** Where the unread count comes from. */
interface UnreadSource {
  countUnread(): Promise<number>;
}

/**
 * The app's icon carries the signed-in user's unread notifications. Every change goes through
 * one queue, so a count read for a session that has ended meanwhile never comes back after
 * the sign-out cleared it.
 */
export class UnreadBadge {
  private active = false;
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly badge: AppBadge | undefined,
    private readonly source: UnreadSource,
  ) {}

  private enqueue(work: (badge: AppBadge) => Promise<void>): Promise<void> {
    const badge = this.badge;
    if (!badge) return this.last;
    this.last = this.last.then(() => work(badge)).catch((e: unknown) => log('App badge: ', e));
    return this.last;
  }

  /** A user is signed in: the icon shows their count from now on. */
  start(): Promise<void> {
    this.active = true;
    return this.follow();
  }

  /** The count may have changed (a refresh, an opened push, a notification read). */
  follow(): Promise<void> {
    return this.enqueue(async (badge) => {
      if (!this.active) return;
      const count = await this.source.countUnread();
      if (this.active) await badge.set(count);
    });
  }

  /** Signed out: the icon carries nothing. */
  stop(): Promise<void> {
    this.active = false;
    return this.enqueue((badge) => badge.clear());
  }
}
