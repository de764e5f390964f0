import type { PushService } from '../../platform/push/types';
import { log } from '../../lib/log';

/**
 * Removes the device's tags at the push-notification service, one deletion per key. Removals
 * run one after another, so a logout's deletions never land among the next sign-in's.
 */
export class DeviceTags {
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly push: PushService) {}

  /** Resolves once every deletion has been answered; never rejects. */
  removeAll(): Promise<void> {
    const push = this.push;
    this.last = this.last
      .then(() => push.getTags())
      .then((tags) => Promise.allSettled(Object.keys(tags).map((key) => push.deleteTag(key))))
      .then(
        () => undefined,
        (e: unknown) => log('Tags not removed: ', e),
      );
    return this.last;
  }
}
