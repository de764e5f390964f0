import type { PushService, Tags } from '../../platform/push/types';
import type { KeyValueStore } from '../../platform/kv';
import { log } from '../../lib/log';

/** Set while the device may still carry the tags of a user who signed out; kept across runs. */
export const TAGS_TO_CLEAR_KEY = 'push_tags_to_clear';

/** What the device's tags should be: one session's class tags, or none at all. */
type Wanted = { session: number; tags: Tags } | 'none';

/** How long a change the service did not answer waits before it is tried again. */
export interface Backoff {
  firstMs: number;
  maxMs: number;
}
const BACKOFF: Backoff = { firstMs: 2_000, maxMs: 60_000 };

/**
 * The device's tags at the push-notification service, changed through one ordered queue. Each
 * change names what the device should carry (a session's class tags, or nothing after a
 * sign-out); the queue brings the device there by reading its tags and deleting or writing the
 * difference. A newer change stops an older one between calls, and a call that was already in
 * flight is undone by the next pass, so a write of an ended session never stays. Where the
 * adapter can give its device up, a sign-out does so instead of removing the tags: the next
 * sign-in registers a new device, and the old one's deletion waits in the same queue (kept
 * across runs) until the service confirms it. What the service did not answer is tried again
 * with a growing wait until it does, and at once on `retry` (start-up, reconnection).
 */
export class DeviceTags {
  private wanted: Wanted | null = null;
  private dirty = false;
  private failed = false;
  private running: Promise<void> = Promise.resolve();
  private active = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private waitMs: number;

  constructor(
    private readonly push: PushService,
    private readonly kv: KeyValueStore,
    /** The running session's number: a change of an ended session is dropped. */
    private readonly session: () => number,
    private readonly backoff: Backoff = BACKOFF,
  ) {
    this.waitMs = backoff.firstMs;
  }

  /** The device carries exactly the class tags of `classes`, for `session` while it runs. */
  follow(session: number, classes: readonly number[]): Promise<void> {
    if (session !== this.session()) return this.running;
    const tags: Tags = {};
    for (const id of classes) tags[String(id)] = 'Class';
    return this.want({ session, tags });
  }

  /**
   * Removes every tag (a sign-out). The mark kept across runs says so until the service has
   * answered, so a removal that could not reach it is done at the next start or connection.
   */
  removeAll(): Promise<void> {
    void this.kv.set(TAGS_TO_CLEAR_KEY, true).catch((e: unknown) => log('Mark not kept: ', e));
    return this.want('none');
  }

  /**
   * A sign-out: the device is given up where the adapter can (its deletion queued), its tags
   * removed otherwise. Any change of the ended session stops between calls.
   */
  async signedOut(): Promise<void> {
    const abandon = this.push.abandonDevice?.bind(this.push);
    if (!abandon) return this.removeAll();
    this.wanted = null;
    this.failed = false;
    await abandon();
    // The device is gone with its tags: no earlier user's stay on a device still in use.
    await this.kv.set(TAGS_TO_CLEAR_KEY, false).catch(() => undefined);
    return this.kick();
  }

  /** Runs again a change the service did not answer, or a removal left from an earlier run. */
  async retry(): Promise<void> {
    const deleting = this.push.abandonedDevices?.() === true;
    if (this.wanted === null) {
      const mark = await this.kv.get(TAGS_TO_CLEAR_KEY).catch(() => null);
      // A sign-in meanwhile has named the tags the device should carry.
      if (mark === true && this.wanted === null) return this.want('none');
      return deleting ? this.kick() : this.running;
    }
    // A pass under way may be failing now: it runs once more after.
    if (this.failed || this.active || deleting) return this.want(this.wanted);
    return this.running;
  }

  private want(wanted: Wanted): Promise<void> {
    this.wanted = wanted;
    return this.kick();
  }

  private kick(): Promise<void> {
    this.dirty = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (!this.active) {
      this.active = true;
      this.running = this.drain().finally(() => (this.active = false));
    }
    return this.running;
  }

  private async drain(): Promise<void> {
    let unanswered = false;
    while (this.dirty) {
      this.dirty = false;
      unanswered = !(await this.deletePending());
      const target = this.wanted;
      if (target === null) continue;
      try {
        const done = await this.apply(target);
        if (done && target === this.wanted) {
          this.failed = false;
          // A pass leaves only the wanted tags: any earlier user's are gone.
          await this.kv.set(TAGS_TO_CLEAR_KEY, false).catch(() => undefined);
        }
      } catch (e) {
        if (target === this.wanted) this.failed = true;
        log('Tags not changed: ', e);
      }
    }
    if (unanswered || this.failed) this.retryLater();
    else this.waitMs = this.backoff.firstMs;
  }

  /** Tries again after a growing wait, until the service has answered everything. */
  private retryLater(): void {
    if (this.retryTimer) return;
    const wait = this.waitMs;
    this.waitMs = Math.min(wait * 2, this.backoff.maxMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.retry();
    }, wait);
  }

  /** Deletes the given-up devices at the service; false while one is left. */
  private async deletePending(): Promise<boolean> {
    if (this.push.abandonedDevices?.() !== true) return true;
    return (await this.push.deleteAbandoned?.().catch(() => false)) ?? true;
  }

  /** One pass towards `target`; false when a newer change came meanwhile. */
  private async apply(target: Wanted): Promise<boolean> {
    // No device registered: none carries tags, and none is made to remove them.
    if (target === 'none' && this.push.hasDevice?.() === false) return true;
    const want = target === 'none' ? {} : target.tags;
    const stale = () => target !== this.wanted;
    const has = await this.push.getTags();
    const failures: unknown[] = [];
    for (const key of Object.keys(has)) {
      if (stale()) return false;
      if (want[key] === has[key]) continue;
      if (key in want) continue; // overwritten below
      await this.push.deleteTag(key).catch((e: unknown) => failures.push(e));
    }
    for (const [key, value] of Object.entries(want)) {
      if (stale()) return false;
      if (has[key] === value) continue;
      await this.push.sendTag(key, value).catch((e: unknown) => failures.push(e));
    }
    if (failures.length > 0) throw failures[0];
    return !stale();
  }
}
