import { getVapidHeaders } from 'web-push';
import type { Db } from './db';
import { eachLimited } from './each-limited';
import { PushPoster } from './push-http';
import { PushEncryption } from './web-push-encryption';
import { backoffMs, retryAfterMs } from './retry';
import { vapidIdentity, type VapidIdentity, type WebPushSettings } from './web-push-keys';
import type { StoredSubscription, SubscriptionStore } from './web-push-subscriptions';

/**
 * The longest message (JSON, UTF-8 bytes) a push carries: a push service takes 4096 bytes of
 * body, and aes128gcm in one record adds 103 (a 86-byte header of salt, record size and the
 * sender's key; a delimiter byte; a 16-byte tag).
 */
export const MAX_PUSH_MESSAGE_BYTES = 3993;

/** Tries of one push, the first included, while its push service answers 429, 5xx or nothing. */
const ATTEMPTS = 4;
const BACKOFF_MS = 500;
/** A push service asking for a longer wait than this is not tried again within this notify. */
const MAX_WAIT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 10_000;
/** No try again starts later than this after the notify began, so that its answer comes. */
const RETRY_WINDOW_MS = 30_000;
/** Pushes in a row to one push service that got no answer, after which it is not tried again. */
const SILENT_LIMIT = 8;
/** A VAPID token is made for 12 hours (the library's) and used for one. */
const TOKEN_REUSE_MS = 60 * 60 * 1000;
/** Push services whose token is kept; a subscription may name any, so past this all are dropped. */
const TOKENS_KEPT = 1000;

/** How one notify went through Web Push. */
export interface WebPushOutcome {
  /** Accepted by the subscription's push service. */
  sent: number;
  /** Refused for good, or still failing after the retries. */
  failed: number;
  /** Subscriptions the push service no longer knows (404, 410) or past their end, removed. */
  removed: number;
}

export interface PreparedPushes {
  send(): Promise<WebPushOutcome & { reached: string[] }>;
}

export interface WebPushMessage {
  /** The JSON the event stream carries. */
  text: string;
  ttlSeconds: number;
  /** A resend under the same topic replaces what the push service still holds. */
  topic: string;
}

/** Hooks for tests: the wait between tries, the clock, the draw of a backoff. */
export interface WebPushTiming {
  sleep(ms: number): Promise<void>;
  now(): number;
  random(): number;
}

const REAL_TIMING: WebPushTiming = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: Date.now,
  random: Math.random,
};

type Result = 'sent' | 'failed' | 'removed';

/** What one notify's pushes share. */
interface Round {
  retryUntil: number;
  /** Per push service (origin): pushes in a row that got no answer. */
  silent: Map<string, number>;
}

/**
 * Web Push (RFC 8030 delivery, RFC 8291 encryption, RFC 8292 VAPID) from the demo push service to
 * the browsers' own push services, which wake a closed app.
 */
export class WebPush {
  private readonly identity: VapidIdentity;
  private readonly poster: PushPoster;
  private readonly encryption: PushEncryption;
  private readonly tokens = new Map<string, { authorization: string; until: number }>();

  constructor(
    db: Db,
    private readonly settings: WebPushSettings,
    private readonly subscriptions: SubscriptionStore,
    private readonly timing: WebPushTiming = REAL_TIMING,
  ) {
    this.identity = vapidIdentity(db, settings);
    this.poster = new PushPoster(settings.concurrency);
    this.encryption = new PushEncryption(settings.threads);
  }

  get publicKey(): string {
    return this.identity.publicKey;
  }

  /**
   * Starts encrypting the message for the devices' subscriptions (on threads of their own, so
   * that the caller may store meanwhile); nothing goes out before `send`, which posts them a
   * bounded number at a time and settles when each has been accepted, refused or given up on.
   * `reached` lists the devices whose push service took it.
   */
  prepare(deviceIds: readonly string[], message: WebPushMessage): PreparedPushes {
    const outcome = { sent: 0, failed: 0, removed: 0, reached: [] as string[] };
    const live: StoredSubscription[] = [];
    for (const s of this.subscriptions.of(deviceIds)) {
      if (s.expirationTime === null || s.expirationTime > this.timing.now()) live.push(s);
      else {
        this.subscriptions.removeGone(s);
        outcome.removed++;
      }
    }
    const prepared = this.encryption.prepare(live, message.text, {
      TTL: message.ttlSeconds,
      urgency: 'high',
      topic: message.topic,
      contentEncoding: 'aes128gcm',
    });
    const send = async () => {
      const round: Round = { retryUntil: this.timing.now() + RETRY_WINDOW_MS, silent: new Map() };
      await eachLimited(
        live.map((s, i) => [s, prepared[i]!] as const),
        this.settings.concurrency,
        async ([s, ready]) => {
          const push = await ready;
          const result =
            'error' in push ? 'failed' : await this.deliver(s, push.headers, push.body, round);
          outcome[result]++;
          if (result === 'sent') outcome.reached.push(s.deviceId);
        },
      );
      return outcome;
    };
    return { send };
  }

  close(): void {
    this.poster.close();
    this.encryption.close();
  }

  /**
   * Posts one push, again while its push service answers 429, 5xx or nothing, a few times and
   * within the round's window; none to a push service that has stopped answering at all.
   */
  private async deliver(
    s: StoredSubscription,
    prepared: Record<string, string | number>,
    body: Buffer,
    round: Round,
  ): Promise<Result> {
    const origin = new URL(s.endpoint).origin;
    // The library is given no VAPID details (here or through its global setter): the token is
    // signed here, once an hour per push service rather than for every message.
    const headers = { ...prepared, Authorization: this.authorization(origin) };
    for (let attempt = 1; ; attempt++) {
      if ((round.silent.get(origin) ?? 0) >= SILENT_LIMIT) return 'failed';
      const answer = await this.poster
        .post(s.endpoint, headers, body, REQUEST_TIMEOUT_MS)
        .catch(() => null);
      if (answer) round.silent.delete(origin);
      else round.silent.set(origin, (round.silent.get(origin) ?? 0) + 1);
      if (answer && answer.status >= 200 && answer.status < 300) return 'sent';
      if (answer && (answer.status === 404 || answer.status === 410)) {
        this.subscriptions.removeGone(s);
        return 'removed';
      }
      const passing = !answer || answer.status === 429 || answer.status >= 500;
      if (!passing || attempt === ATTEMPTS) return 'failed';
      const now = this.timing.now();
      const wait =
        retryAfterMs(answer?.retryAfter, now) ?? backoffMs(attempt, BACKOFF_MS, this.timing.random);
      if (wait > MAX_WAIT_MS || now + wait > round.retryUntil) return 'failed';
      await this.timing.sleep(wait);
    }
  }

  /** The VAPID header for a push service: its origin is the token's audience. */
  private authorization(audience: string): string {
    const now = this.timing.now();
    const kept = this.tokens.get(audience);
    if (kept && kept.until > now) return kept.authorization;
    const { subject, publicKey, privateKey } = this.identity;
    const { Authorization } = getVapidHeaders(
      audience,
      subject,
      publicKey,
      privateKey,
      'aes128gcm',
    );
    if (this.tokens.size >= TOKENS_KEPT) this.tokens.clear();
    this.tokens.set(audience, { authorization: Authorization, until: now + TOKEN_REUSE_MS });
    return Authorization;
  }
}
