/*
 * Shows a count on the app's icon through the badge plugin. Both public calls first wait for one
 * shared support check and do nothing where badges are missing. Plugin failures are logged, so
 * callers never see a rejection from them.
 */
import { Badge, type BadgePlugin } from '@capawesome/capacitor-badge';
import { log } from '../../lib/log';
import type { AppBadge } from '../app-badge';

/** The count on the app's icon on a phone; a launcher without badges is left alone. */
export class NativeAppBadge implements AppBadge {
  /**
   * Holds the promise, not its result, so calls made while the check is running share it.
   */
  private supported: Promise<boolean> | null = null;

  constructor(private readonly badge: Pick<BadgePlugin, 'set' | 'clear' | 'isSupported'> = Badge) {}

  private isSupported(): Promise<boolean> {
    this.supported ??= this.badge.isSupported().then(
      (r) => r.isSupported,
      (e: unknown) => {
        // A failed check is kept as false and is not repeated by this instance.
        log('App badge not available: ', e);
        return false;
      },
    );
    return this.supported;
  }

  async set(count: number): Promise<void> {
    if (!(await this.isSupported())) return;
    try {
      await (count > 0 ? this.badge.set({ count }) : this.badge.clear());
    } catch (e) {
      log('App badge not set: ', e);
    }
  }

  async clear(): Promise<void> {
    if (!(await this.isSupported())) return;
    try {
      await this.badge.clear();
    } catch (e) {
      log('App badge not cleared: ', e);
    }
  }
}
