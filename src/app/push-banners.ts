import type { OpenedNotification, PushBanners } from '../platform/push/types';

/** How long a banner stays unless tapped or closed. */
const BANNER_MS = 8_000;

export interface Banner {
  n: OpenedNotification;
}

/**
 * The pushes shown as banners over the screens while the app is open. A sign-out clears them;
 * a tap on one that went (closed, timed out, cleared) does nothing.
 */
export class PushBannerList implements PushBanners {
  private shown: readonly Banner[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<Banner, ReturnType<typeof setTimeout>>();
  private opener: ((n: OpenedNotification) => void) | null = null;

  /** What a tap on a banner does. */
  onOpen(open: (n: OpenedNotification) => void): void {
    this.opener = open;
  }

  show(n: OpenedNotification): void {
    // A resend replaces the one shown.
    const same = this.shown.find((b) => b.n.notificationID === n.notificationID);
    if (same) this.dismiss(same);
    const banner: Banner = { n };
    this.timers.set(
      banner,
      setTimeout(() => this.dismiss(banner), BANNER_MS),
    );
    this.set([...this.shown, banner]);
  }

  clear(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.set([]);
  }

  dismiss(banner: Banner): void {
    clearTimeout(this.timers.get(banner));
    this.timers.delete(banner);
    this.set(this.shown.filter((b) => b !== banner));
  }

  open(banner: Banner): void {
    if (!this.shown.includes(banner)) return;
    this.dismiss(banner);
    this.opener?.(banner.n);
  }

  list = (): readonly Banner[] => this.shown;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(list: readonly Banner[]): void {
    this.shown = list;
    for (const l of this.listeners) l();
  }
}

/** The app's one list, shown by `PushBannerHost`. */
export const pushBanners = new PushBannerList();
