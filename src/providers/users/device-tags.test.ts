/*
 * Runs the tag queue against a push service that holds each call until the test releases it, so a
 * sign-out or sign-in can be placed between two calls. `calls` records what was asked, `held` what
 * the device ended up with, and `settle` releases calls until the queue is idle. The session
 * number is a plain object the tests change by hand. The last block checks separately how children
 * and switched-off students become class ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceTags, TAGS_TO_CLEAR_KEY } from './device-tags';
import { NoopPushService } from '../../platform/push/noop-push';
import { MemoryKeyValue } from '../../platform/kv';
import { taggedClasses } from '../child-notifications/child-notifications.provider';

/** A push service whose calls wait until released, one at a time, or fail while unreachable. */
class SlowPush extends NoopPushService {
  readonly calls: string[] = [];
  unreachable = false;
  private gates: (() => void)[] = [];

  /**
   * The call is recorded before the reachability check, so failed attempts show up in `calls` too.
   * A waiting call changes no tag yet, because the overrides reach `super` only after their gate
   * opens.
   */
  private async gate(call: string): Promise<void> {
    this.calls.push(call);
    if (this.unreachable) throw new Error('unreachable');
    await new Promise<void>((r) => this.gates.push(r));
  }
  /** Answers the oldest call waiting. */
  release(): boolean {
    const next = this.gates.shift();
    next?.();
    return next !== undefined;
  }
  override async getTags() {
    await this.gate('get');
    return super.getTags();
  }
  override async sendTag(key: string, value: string) {
    await this.gate('put ' + key);
    return super.sendTag(key, value);
  }
  override async deleteTag(key: string) {
    await this.gate('delete ' + key);
    return super.deleteTag(key);
  }
  /** The tags the service holds, read without a call. */
  held() {
    return super.getTags();
  }
  /** A tag already on the device, set without a call. */
  sendTagDirect(key: string) {
    return super.sendTag(key, 'Class');
  }
}

/**
 * Releases at most one call per timer turn, which lets the queue's promise steps run and issue
 * their next call in between.
 */
async function settle(push: SlowPush, done: Promise<void>) {
  let over = false;
  void done.then(() => (over = true));
  while (!over) {
    await new Promise((r) => setTimeout(r, 0));
    push.release();
  }
}

function tags(session: { n: number }, push = new SlowPush(), kv = new MemoryKeyValue()) {
  return { push, kv, tags: new DeviceTags(push, kv, () => session.n) };
}

describe('DeviceTags', () => {
  it('undoes a write still in flight at sign-out, and the next family gets only its class', async () => {
    const session = { n: 1 };
    const { push, tags: t } = tags(session);
    const first = t.follow(1, [11]);
    await vi.waitFor(() => expect(push.calls).toEqual(['get']));
    push.release();
    await vi.waitFor(() => expect(push.calls).toEqual(['get', 'put 11']));
    // Sign-out while the write of class 11 is on its way; the next family signs in.
    session.n = 2;
    // The sign-out's target is replaced before a pass starts on it. Once released, 'put 11' lands
    // and its pass ends as outdated; the next pass reads tag 11, deletes it and writes 12.
    void t.removeAll();
    session.n = 3;
    void t.follow(3, [12]);
    await settle(push, first);
    expect(await push.held()).toEqual({ '12': 'Class' });
  });

  it('drops a change of a session that has ended', async () => {
    const session = { n: 2 };
    const { push, tags: t } = tags(session);
    await settle(push, t.follow(1, [11]));
    expect(push.calls).toEqual([]);
  });

  it('keeps the removal marked until the service answers, and does it at the next start', async () => {
    const session = { n: 1 };
    const push = new SlowPush();
    await push.sendTagDirect('11');
    const kv = new MemoryKeyValue();
    push.unreachable = true;
    await new DeviceTags(push, kv, () => session.n).removeAll();
    expect(kv.values.get(TAGS_TO_CLEAR_KEY)).toBe(true);

    push.unreachable = false;
    // A second instance over the same store stands for the next start: it has no target of its
    // own, so `retry` depends on the stored mark.
    const next = new DeviceTags(push, kv, () => session.n);
    await settle(push, next.retry());
    expect(await push.held()).toEqual({});
    expect(kv.values.get(TAGS_TO_CLEAR_KEY)).toBe(false);
  });

  it('tries a change the service did not answer again on retry, and only then', async () => {
    const session = { n: 1 };
    const { push, tags: t } = tags(session);
    push.unreachable = true;
    await t.follow(1, [11, 12]);
    push.unreachable = false;
    push.calls.length = 0;
    await settle(push, t.retry());
    expect(await push.held()).toEqual({ '11': 'Class', '12': 'Class' });
    // The first retry succeeded and cleared the failure, so the second has nothing to run and must
    // not even read the tags.
    push.calls.length = 0;
    await settle(push, t.retry());
    expect(push.calls).toEqual([]);
  });
});

describe('taggedClasses', () => {
  const family = [
    { StudentId: 101, ClassId: 11 },
    { StudentId: 102, ClassId: 11 },
    { StudentId: 103, ClassId: 12 },
    { StudentId: 104, ClassId: '13' },
  ];
  // `off` holds student ids, not class ids. With 101 off, student 102 still keeps class 11; class
  // '13' is text and never appears.
  it.each([
    ['all on: each whole-number class once, in order', [], [11, 12]],
    ['a sibling in the same class keeps the class', [101], [11, 12]],
    ['both children of a class off', [101, 102], [12]],
    ['the only child of a class off', [103], [11]],
    ['all off', [101, 102, 103, 104], []],
  ])('%s', (_case, off, expected) => {
    expect(taggedClasses(family, new Set(off))).toEqual(expected);
  });
});
