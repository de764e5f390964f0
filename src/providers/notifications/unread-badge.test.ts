/*
 * Checks the unread count on the app's icon at two levels: the queue that decides what the icon is
 * told, and the two platform badges that pass it on. The first test runs a whole app with a
 * signed-in parent, where stored notifications drive the count; the later ones build their objects
 * by hand around small fakes. The recording fakes append calls to a list of strings, so the
 * assertions compare the order of the calls as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { started, testApp, TEST_BASE } from '../../test/test-container';
import { answerRefresh } from '../../test/refresh-answers';
import { refreshSignedInUser } from '../users/user-refresh';
import { signOut } from '../users/sign-out';
import { NavigatorAppBadge, type AppBadge } from '../../platform/app-badge';
import { NativeAppBadge } from '../../platform/native/native-app-badge';
import { UnreadBadge } from './unread-badge';
import type { FlowUi } from '../flow-ui';

const ui: FlowUi = {
  showLoading: () => ({ dismiss: async () => undefined }),
  showMessage: async () => undefined,
};

/** What the icon was told, in order. */
class RecordedBadge implements AppBadge {
  readonly calls: string[] = [];
  /**
   * A count of 0 is recorded as `set 0`, because `UnreadBadge` hands the number on unchanged;
   * turning 0 into a clear is left to the platform badges tested below.
   */
  async set(count: number) {
    this.calls.push(`set ${count}`);
  }
  async clear() {
    this.calls.push('clear');
  }
}

async function parentApp() {
  const badge = new RecordedBadge();
  const a = await started(testApp({ badge }));
  a.c.session.signIn(57, 'Parent');
  return { a, badge };
}

describe('UnreadBadge', () => {
  it('follows a refresh, an opened push and a read, and is cleared at sign-out', async () => {
    const { a, badge } = await parentApp();
    await a.c.unreadBadge.start();
    answerRefresh(a.http, 'Parent', 57, []);
    a.http.result(`${TEST_BASE}ParentNotifications?ParentId=57`, [
      { ID: 1, Title: 'Trip' },
      { ID: 2, Title: 'Photo day' },
    ]);
    await refreshSignedInUser(a.c, ui);
    // The follow set off by the refresh itself is not awaited here. Awaiting one more, queued
    // behind it, lets both counts be recorded before the next change is made.
    await a.c.unreadBadge.follow();
    await a.c.notifications.insertNotification(-7, 'Opened', 'push', 'Fri Dec 25 2026');
    await a.c.unreadBadge.follow();
    // Two server notifications and the push make 3 unread; moving ID 1 off status '0' brings the
    // count back to 2.
    await a.c.notifications.updateNotiSetReadStatus('1', 'Fri Dec 25 2026', 1);
    await a.c.unreadBadge.follow();
    await signOut(a.c);
    // The badge is inactive by now, so this follow adds no entry and only waits for the queue to
    // empty.
    await a.c.unreadBadge.follow();
    // Each change is followed once by its own event and once by the explicit follow above.
    expect(badge.calls).toEqual([
      'set 0',
      'set 2',
      'set 2',
      'set 3',
      'set 3',
      'set 2',
      'set 2',
      'clear',
    ]);
  });

  it('never sets a count read for a session that ended meanwhile', async () => {
    let answer!: (n: number) => void;
    let asked!: () => void;
    const counting = new Promise<void>((r) => (asked = r));
    const badge = new RecordedBadge();
    const unread = new UnreadBadge(badge, {
      countUnread: () =>
        new Promise<number>((r) => {
          answer = r;
          asked();
        }),
    });
    const started = unread.start();
    // `answer` is assigned only when the queued work runs, a microtask after `start()`. Waiting
    // here makes sure the count is pending before the sign-out and that `answer(4)` has a function
    // to call.
    await counting;
    // Signed out while the count is being read: the late count must not reach the icon.
    const stopped = unread.stop();
    // `stop()` has already set `active` to false, but its clear is queued behind this count. The 4
    // therefore meets the second check of `active` and is dropped, the clear runs next, and the
    // last follow returns before counting.
    answer(4);
    await started;
    await stopped;
    await unread.follow();
    expect(badge.calls).toEqual(['clear']);
  });

  it('does nothing, and fails nothing, on a device without a badge', async () => {
    // With no badge nothing is queued: both calls return the initial resolved promise, and the
    // source is not asked for its 3.
    const unread = new UnreadBadge(undefined, { countUnread: async () => 3 });
    await expect(unread.start()).resolves.toBeUndefined();
    await expect(unread.stop()).resolves.toBeUndefined();
  });
});

describe('NavigatorAppBadge', () => {
  it('uses the Badging API where there is one, and a count of 0 clears it', async () => {
    const calls: string[] = [];
    const badge = new NavigatorAppBadge({
      setAppBadge: async (n) => void calls.push(`set ${n}`),
      clearAppBadge: async () => void calls.push('clear'),
    });
    await badge.set(5);
    await badge.set(0);
    await badge.clear();
    expect(calls).toEqual(['set 5', 'clear', 'clear']);
  });

  it.each([
    ['no navigator', undefined],
    ['no Badging API', {}],
    [
      'a refusing Badging API',
      {
        setAppBadge: () => Promise.reject(new DOMException('not allowed', 'NotAllowedError')),
        clearAppBadge: () => Promise.reject(new DOMException('not allowed', 'NotAllowedError')),
      },
    ],
  ])('never fails with %s', async (_what, nav) => {
    const badge = new NavigatorAppBadge(nav);
    await expect(badge.set(2)).resolves.toBeUndefined();
    await expect(badge.clear()).resolves.toBeUndefined();
  });
});

describe('NativeAppBadge', () => {
  // `'fails'` makes the support query itself reject, which has to count as unsupported: the
  // expected list is empty, just as for `false`.
  const plugin = (supported: boolean | 'fails', calls: string[]) => ({
    isSupported: () =>
      supported === 'fails'
        ? Promise.reject(new Error('not implemented'))
        : Promise.resolve({ isSupported: supported }),
    set: async ({ count }: { count: number }) => void calls.push(`set ${count}`),
    clear: async () => void calls.push('clear'),
  });

  it.each([
    [true, ['set 4', 'clear', 'clear']],
    [false, []],
    ['fails' as const, []],
  ])('with the launcher supporting badges: %s', async (supported, expected) => {
    const calls: string[] = [];
    const badge = new NativeAppBadge(plugin(supported, calls));
    await badge.set(4);
    await badge.set(0);
    await badge.clear();
    expect(calls).toEqual(expected);
  });
});
