import type { PushService } from '../../platform/push/types';
import type { DeviceTags } from '../users/device-tags';
import type { Session } from '../session/session';
import type { ChildrenProvider } from '../children/children.provider';
import {
  taggedClasses,
  type ChildNotificationsProvider,
  type TaggedChild,
} from './child-notifications.provider';
import { log } from '../../lib/log';

/**
 * Keeps the device's push tags on the signed-in user's children that are switched on: set at
 * every sign-in from the stored children, again after each children refresh and each switch,
 * and gone at sign-out. Each change is worked out in call order, so an older table read never
 * lands after a newer answer; the ordered tag queue does the rest.
 */
export class PushTags {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly session: Session,
    private readonly children: () => ChildrenProvider,
    private readonly switches: ChildNotificationsProvider,
    private readonly tags: DeviceTags,
    private readonly push: PushService,
  ) {}

  /** A user is in: notifications show, and the device carries their stored children's classes. */
  signedIn(): Promise<void> {
    this.push.acceptNotifications(true);
    return this.follow(null);
  }

  /** Nobody is signed in at start-up: nothing shows (a removal left over is retried apart). */
  nobodySignedIn(): void {
    this.push.acceptNotifications(false);
  }

  /** Nobody is signed in any more: nothing shows, and the device is given up (or its tags go). */
  signedOut(): Promise<void> {
    this.push.acceptNotifications(false);
    return this.tags.signedOut();
  }

  /** A children refresh answered: their classes, as switched. */
  childrenAnswered(children: readonly TaggedChild[]): Promise<void> {
    return this.follow(children);
  }

  /**
   * A switch changed in `session` (the session it was flipped in): the stored children's
   * classes again, unless that session has ended meanwhile.
   */
  switched(session = this.session.generation): Promise<void> {
    return this.follow(null, session);
  }

  private follow(
    given: readonly TaggedChild[] | null,
    session = this.session.generation,
  ): Promise<void> {
    const { userID, userType } = this.session;
    const running = () => this.session.signedIn && session === this.session.generation;
    this.chain = this.chain.then(async () => {
      if (userID === undefined || userType === undefined || !running()) return;
      try {
        const children = given ?? (await this.children().getChildren());
        const off = await this.switches.switchedOff({ userId: userID, userType });
        if (!running()) return;
        void this.tags.follow(session, taggedClasses(children, off));
      } catch (e) {
        log('Tags not worked out: ', e);
      }
    });
    return this.chain;
  }
}
