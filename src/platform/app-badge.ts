import { log } from '../lib/log';

/** The count on the app's icon. Where the device has none, nothing happens. */
export interface AppBadge {
  /** Shows `count` on the icon; 0 takes it away. Never rejects. */
  set(count: number): Promise<void>;
  /** Takes the count away. Never rejects. */
  clear(): Promise<void>;
}

/** The Badging API's part the app uses; absent in most browsers. */
interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The browser's Badging API where it has one (an installed app); elsewhere a no-op. */
export class NavigatorAppBadge implements AppBadge {
  constructor(
    private readonly nav: BadgingNavigator | undefined = globalThis.navigator as
      BadgingNavigator | undefined,
  ) {}

  async set(count: number): Promise<void> {
    if (count <= 0) return this.clear();
    const set = this.nav?.setAppBadge;
    if (typeof set !== 'function') return;
    try {
      await set.call(this.nav, count);
    } catch (e) {
      // A page that is not installed, or without the permission, may be refused.
      log('App badge not set: ', e);
    }
  }

  async clear(): Promise<void> {
    const clear = this.nav?.clearAppBadge;
    if (typeof clear !== 'function') return;
    try {
      await clear.call(this.nav);
    } catch (e) {
      log('App badge not cleared: ', e);
    }
  }
}
