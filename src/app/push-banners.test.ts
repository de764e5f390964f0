/*
 * Each test drives its own `PushBannerList` through showing, timing out, tapping or clearing, and
 * reads the outcome from `list()` and the `onOpen` callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushBannerList } from './push-banners';

const n = (notificationID: string, title = 'Trip') => ({ title, body: 'Hat', notificationID });

describe('PushBannerList', () => {
  afterEach(() => vi.useRealTimers());

  it('a resend replaces the banner shown; each goes by itself after 8 s', () => {
    vi.useFakeTimers();
    const list = new PushBannerList();
    list.show(n('a'));
    list.show(n('b'));
    // The old `a` is dismissed and the new one appended, so the order turns from a, b to b, a.
    list.show(n('a', 'Trip again'));
    expect(list.list().map((b) => b.n.title)).toEqual(['Trip', 'Trip again']);
    vi.advanceTimersByTime(8_000);
    expect(list.list()).toEqual([]);
  });

  it('a tap opens it once; after a sign-out cleared them, a tap on one left behind does nothing', () => {
    const list = new PushBannerList();
    const opened = vi.fn();
    list.onOpen(opened);
    list.show(n('a'));
    list.show(n('b'));
    // Taken as objects, since `open` finds a banner by identity and not by its ID.
    const [a, b] = list.list();
    list.open(a!);
    list.open(a!);
    expect(opened).toHaveBeenCalledTimes(1);
    list.clear();
    list.open(b!);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(list.list()).toEqual([]);
  });
});
