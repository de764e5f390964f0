/*
 * Checks that a flipped switch reaches the device's tags only while the session it was flipped in
 * still runs. Each test builds `PushTags` on a real `Session` with stubbed tags, children and
 * switches, then drives sign-in, switch and sign-out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushTags } from './push-tags';
import { Session } from '../session/session';
import type { DeviceTags } from '../users/device-tags';
import type { ChildrenProvider } from '../children/children.provider';
import type { ChildNotificationsProvider } from './child-notifications.provider';
import { NoopPushService } from '../../platform/push/noop-push';

function pushTags() {
  const session = new Session({ purgePersonalData: async () => undefined });
  const follow = vi.fn(async () => undefined);
  const signedOut = vi.fn(async () => undefined);
  const tags = { follow, signedOut } as unknown as DeviceTags;
  const children = {
    getChildren: async () => [{ StudentId: 101, ClassId: 11 }],
  } as unknown as ChildrenProvider;
  // Calling `written` resolves `write`, so a test decides when the switch's database write
  // completes.
  let written!: () => void;
  const write = new Promise<void>((r) => (written = r));
  const switches = {
    switchedOff: async () => new Set<number>(),
  } as unknown as ChildNotificationsProvider;
  const p = new PushTags(session, () => children, switches, tags, new NoopPushService());
  return { p, session, follow, signedOut, write, written };
}

describe('PushTags', () => {
  it('a switch flipped just before sign-out, written after it, tags nothing', async () => {
    const { p, session, follow, write, written } = pushTags();
    session.signIn(57, 'Parent');
    await p.signedIn();
    // Sign-in has already followed class 11; clearing that call leaves the assertions below to see
    // only what `switched` causes.
    follow.mockClear();

    // The switch's write waits on a busy database; the user signs out meanwhile.
    const flippedIn = session.generation;
    const done = write.then(() => p.switched(flippedIn));
    session.signOut();
    await p.signedOut();
    written();
    await done;
    expect(follow).not.toHaveBeenCalled();

    // Nor does it tag the next session's device.
    session.signIn(101, 'Student');
    // A user is signed in again here, so only the comparison of generations can stop this call.
    await p.switched(flippedIn);
    expect(follow).not.toHaveBeenCalled();
  });

  it('a switch of the running session is followed', async () => {
    const { p, session, follow } = pushTags();
    session.signIn(57, 'Parent');
    await p.switched(session.generation);
    // Child 101 is in class 11 and no child is switched off, which gives `[11]`.
    expect(follow).toHaveBeenCalledWith(session.generation, [11]);
  });
});
