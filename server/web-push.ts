import type { Db } from './db';
import { vapidIdentity, type VapidIdentity, type WebPushSettings } from './web-push-keys';
import type { SubscriptionStore } from './web-push-subscriptions';

/** How one notify went through Web Push. */
export interface WebPushOutcome {
  /** Accepted by the subscription's push service. */
  sent: number;
  /** Refused for good, or still failing after the retries. */
  failed: number;
  /** Subscriptions the push service no longer knows (404, 410), removed. */
  removed: number;
}

/**
 * Web Push (RFC 8030 delivery, RFC 8291 encryption, RFC 8292 VAPID) from the demo push service to
 * the browsers' own push services, which wake a closed app.
 */
export class WebPush {
  private readonly identity: VapidIdentity;

  constructor(
    db: Db,
    readonly settings: WebPushSettings,
    readonly subscriptions: SubscriptionStore,
  ) {
    this.identity = vapidIdentity(db, settings);
  }

  get publicKey(): string {
    return this.identity.publicKey;
  }
}
