/*
 * Drives the `DeviceTags` queue against two fake push services and compares the calls they
 * recorded with the tags they end up holding. One fake parks each tag call until the test releases
 * it, so a session can change while a write is in flight; the other answers at once or fails on
 * demand, and can give its device up. The session number is read through a closure over a mutable
 * object, so assigning `session.n` ends one session and starts the next. The last block checks
 * which classes a family is tagged with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceTags, TAGS_TO_CLEAR_KEY } from './device-tags';
import { NoopPushService } from '../../platform/push/noop-push';
import { MemoryKeyValue } from '../../platform/kv';
import { taggedClasses } from '../child-notifications/child-notifications.provider';

/** A push service whose calls wait until released, one at a time, or fail while unreachable. */
class SlowPush extends NoopPushService {
  readonly calls: string[] = [];
  unreachable = false;
  /**
   * Resolvers of the parked calls, oldest first; `gate` appends and `release` takes from the
   * front.
   */
  private gates: (() => void)[] = [];

  private async gate(call: string): Promise<void> {
    // Recorded before the call can fail or wait, so `calls` lists attempts, not successes.
    this.calls.push(call);
    if (this.unreachable) throw new Error('unreachable');
    await new Promise<void>((r) => this.gates.push(r));
  }
  /** Answers the oldest call waiting. */
  release(): boolean {
    // With nothing parked `shift` gives undefined and the method returns false, so `settle` can
    // call it on every turn.
    const next = this.gates.shift();
    next?.();
    return next !== undefined;
  }
  override async getTags() {
    // The stored tags are touched after the gate opens: a write parked at sign-out still lands
    // once released.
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
 * Runs the queue until `done` resolves. Each zero timeout lets the promise steps after the last
 * release finish, so the next call has parked by the time it is answered.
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
    // Once 'put 11' is recorded the pass is beyond its staleness check, so the sign-out below
    // meets a write that can no longer be held back.
    await vi.waitFor(() => expect(push.calls).toEqual(['get', 'put 11']));
    // Sign-out while the write of class 11 is on its way; the next family signs in.
    session.n = 2;
    void t.removeAll();
    session.n = 3;
    void t.follow(3, [12]);
    // Waiting on `first` covers the later changes too: while a pass is active `kick` hands out the
    // same promise, and `drain` loops until nothing is dirty. The second pass reads tag 11,
    // deletes it and writes 12.
    await settle(push, first);
    expect(await push.held()).toEqual({ '12': 'Class' });
  });

  it('drops a change of a session that has ended', async () => {
    const session = { n: 2 };
    const { push, tags: t } = tags(session);
    // Session 1 is not the running session 2, so `follow` returns before queuing anything: not
    // even a read goes out.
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
    // A second instance over the same store acts as the next start: its `wanted` is null, so
    // `retry` can learn of the removal from the stored mark alone.
    const next = new DeviceTags(push, kv, () => session.n);
    await settle(push, next.retry());
    expect(await push.held()).toEqual({});
    expect(kv.values.get(TAGS_TO_CLEAR_KEY)).toBe(false);
  });

  it('tries a change the service did not answer again on retry, and once done, not again', async () => {
    const session = { n: 1 };
    const { push, tags: t } = tags(session);
    push.unreachable = true;
    await t.follow(1, [11, 12]);
    push.unreachable = false;
    push.calls.length = 0;
    // The failed read left `failed` set, so this retry queues the same target again. The completed
    // pass clears the flag, and the next retry makes no call.
    await settle(push, t.retry());
    expect(await push.held()).toEqual({ '11': 'Class', '12': 'Class' });
    push.calls.length = 0;
    await settle(push, t.retry());
    expect(push.calls).toEqual([]);
  });
});

/** A push service that answers at once, or fails while `down`; its device can be given up. */
class GivingUpPush extends NoopPushService {
  readonly calls: string[] = [];
  down = false;
  device: string | null = 'd1';
  abandoned: string[] = [];
  private next = 2;

  /**
   * A failing call throws before the device check, so it registers nothing. Any answered tag call,
   * even a read, registers a new device when there is none, starting with 'd2'.
   */
  private call(what: string): void {
    this.calls.push(what);
    if (this.down) throw new Error('unreachable');
    if (!this.device) this.device = `d${this.next++}`;
  }
  override async getTags() {
    this.call('get');
    return super.getTags();
  }
  override async sendTag(key: string, value: string) {
    this.call(`put ${key}`);
    return super.sendTag(key, value);
  }
  override async deleteTag(key: string) {
    this.call(`delete ${key}`);
    return super.deleteTag(key);
  }
  /**
   * Works while the service is down, and clears the tags through `super` so that `calls` shows no
   * tag deletion.
   */
  async abandonDevice() {
    if (this.device) this.abandoned.push(this.device);
    this.device = null;
    for (const k of Object.keys(await super.getTags())) await super.deleteTag(k);
  }
  abandonedDevices() {
    return this.abandoned.length > 0;
  }
  async deleteAbandoned() {
    this.calls.push(`delete device ${this.abandoned.join(',')}`);
    if (this.down) return false;
    this.abandoned = [];
    return true;
  }
  hasDevice() {
    return this.device !== null;
  }
}

describe('DeviceTags, whatever fails', () => {
  afterEach(() => vi.useRealTimers());
  const backoff = { firstMs: 1_000, maxMs: 4_000 };

  it('retries with a growing wait until the service answers, with no network event', async () => {
    vi.useFakeTimers();
    const session = { n: 1 };
    const push = new GivingUpPush();
    const t = new DeviceTags(push, new MemoryKeyValue(), () => session.n, backoff);
    push.down = true;
    await t.follow(1, [11]);
    const tries = () => push.calls.filter((c) => c === 'get').length;
    expect(tries()).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(tries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries()).toBe(2);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(tries()).toBe(3);
    // The wait stops growing at its longest.
    await vi.advanceTimersByTimeAsync(4_000 + 4_000);
    // The waits run 1 s, 2 s, 4 s, 4 s. Without the cap the fifth try would come 8 s after the
    // fourth, and this count would be 4.
    expect(tries()).toBe(5);

    push.down = false;
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await push.getTags()).toEqual({ '11': 'Class' });
    // The `getTags` check above was itself recorded, so the list is emptied before the quiet
    // minute is measured.
    push.calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(push.calls).toEqual([]);
  });

  it('a sign-out gives the device up, and its deletion is retried until the service confirms it', async () => {
    vi.useFakeTimers();
    const session = { n: 1 };
    const push = new GivingUpPush();
    const kv = new MemoryKeyValue();
    const t = new DeviceTags(push, kv, () => session.n, backoff);
    await t.follow(1, [11, 12]);
    push.calls.length = 0;

    push.down = true;
    session.n = 2;
    await t.signedOut();
    // No tag call: the device goes with its tags, and no new one is made for nobody.
    expect(push.calls).toEqual(['delete device d1']);
    expect(push.hasDevice()).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(push.calls).toEqual(['delete device d1', 'delete device d1']);

    push.down = false;
    // The second failure doubled the wait from 1 s to 2 s, so the third attempt falls exactly
    // here.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(push.abandonedDevices()).toBe(false);
    expect(await kv.get(TAGS_TO_CLEAR_KEY)).toBe(false);
    push.calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(push.calls).toEqual([]);

    // The next family's sign-in registers a new device with its own tags only.
    session.n = 3;
    await t.follow(3, [13]);
    expect(push.device).toBe('d2');
    expect(await push.getTags()).toEqual({ '13': 'Class' });
  });

  it('a deletion left by an earlier run is done at the next start', async () => {
    const push = new GivingUpPush();
    push.abandoned = ['d0'];
    const t = new DeviceTags(push, new MemoryKeyValue(), () => 1, backoff);
    await t.retry();
    expect(push.calls).toEqual(['delete device d0']);
    expect(push.abandonedDevices()).toBe(false);
  });

  it('a pass of the ended session stops at sign-out: nothing of it reaches the next device', async () => {
    const session = { n: 1 };
    const push = new GivingUpPush();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const getTags = push.getTags.bind(push);
    push.getTags = async () => {
      const tags = await getTags();
      await gate;
      return tags;
    };
    const t = new DeviceTags(push, new MemoryKeyValue(), () => session.n, backoff);
    const late = t.follow(1, [11]);
    session.n = 2;
    // `signedOut` clears `wanted` before its first await, so the earlier pass no longer finds its
    // target current.
    const out = t.signedOut();
    release();
    await Promise.all([late, out]);
    expect(push.calls.filter((c) => c.startsWith('put'))).toEqual([]);
    // A change the ended session makes now does nothing.
    await t.follow(1, [12]);
    expect(push.calls.filter((c) => c.startsWith('put'))).toEqual([]);
    // Stronger than the check on writes: a read answered after the device was given up would have
    // set 'd2'.
    expect(push.device).toBeNull();
  });
});

describe('taggedClasses', () => {
  // Classes 11 and 12 are numbers, 11 shared by two siblings; the text '13' is in no expected
  // result, even with child 104 on.
  const family = [
    { StudentId: 101, ClassId: 11 },
    { StudentId: 102, ClassId: 11 },
    { StudentId: 103, ClassId: 12 },
    { StudentId: 104, ClassId: '13' },
  ];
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
