import { ECDH } from 'node:crypto';
import { refusal } from './body-schema';
import type { Db } from './db';
import { isLoopback } from './faults';

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface Subscription {
  endpoint: string;
  /** Milliseconds since the epoch, or null when the browser sets no end. */
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
}

export interface StoredSubscription extends Subscription {
  deviceId: string;
}

/** Longer than any push service's endpoint seen in use, short enough to bound the table. */
export const MAX_ENDPOINT = 2048;

const P256DH = 'keys.p256dh must be a P-256 public key of 65 bytes, base64url';
const AUTH = 'keys.auth must be 16 bytes, base64url';

/** A subscription's shape, as the route's schema checks it; what it holds is checked below. */
export const SUBSCRIPTION_BODY = {
  type: 'object',
  required: ['endpoint', 'keys'],
  properties: {
    endpoint: { type: 'string', minLength: 1, maxLength: MAX_ENDPOINT },
    expirationTime: {
      type: ['integer', 'null'],
      minimum: Number.MIN_SAFE_INTEGER,
      maximum: Number.MAX_SAFE_INTEGER,
    },
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      properties: { p256dh: { type: 'string' }, auth: { type: 'string' } },
    },
  },
} as const;

export interface SubscriptionBody {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

export const subscriptionRefusal = refusal(
  {
    endpoint: (fault) =>
      fault.keyword === 'maxLength'
        ? `endpoint is longer than ${MAX_ENDPOINT} characters`
        : 'endpoint must be a URL',
    expirationTime: 'expirationTime must be null or a time in milliseconds',
    keys: (fault) => {
      const key = fault.instancePath.split('/')[2] ?? fault.params.missingProperty;
      return key === 'p256dh' ? P256DH : key === 'auth' ? AUTH : 'keys must be an object';
    },
  },
  'expected a push subscription object',
);

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

const decodedLength = (v: string): number =>
  BASE64URL.test(v) ? Buffer.from(v, 'base64url').length : -1;

/** Why the endpoint cannot be pushed to, or null. */
function endpointProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'endpoint must be an absolute URL';
  }
  if (url.protocol === 'https:') return null;
  // Plain HTTP only to this machine: the tests' fake push service.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (url.protocol === 'http:' && (host === 'localhost' || isLoopback(host))) return null;
  return 'endpoint must be an https: URL';
}

/** Whether the key is a point of P-256, which the message's encryption needs. */
function isP256Point(key: string): boolean {
  try {
    ECDH.convertKey(key, 'prime256v1', 'base64url');
    return true;
  } catch {
    return false;
  }
}

/** The subscription a body of the right shape gives, or why it is refused. */
export function parseSubscription(body: SubscriptionBody): Subscription | string {
  const problem = endpointProblem(body.endpoint);
  if (problem) return problem;
  const { p256dh, auth } = body.keys;
  if (decodedLength(p256dh) !== 65 || !isP256Point(p256dh)) return P256DH;
  if (decodedLength(auth) !== 16) return AUTH;
  return {
    endpoint: body.endpoint,
    expirationTime: body.expirationTime ?? null,
    keys: { p256dh, auth },
  };
}

interface Row {
  DeviceId: string;
  Endpoint: string;
  P256dh: string;
  Auth: string;
  Expires: number | null;
}

const fromRow = (r: Row): StoredSubscription => ({
  deviceId: r.DeviceId,
  endpoint: r.Endpoint,
  expirationTime: r.Expires,
  keys: { p256dh: r.P256dh, auth: r.Auth },
});

/** One subscription per device, kept with the device and gone with it. */
export class SubscriptionStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      put: db.prepare(
        `INSERT INTO push_subscriptions (DeviceId, Endpoint, P256dh, Auth, Expires)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (DeviceId) DO UPDATE SET Endpoint = excluded.Endpoint,
           P256dh = excluded.P256dh, Auth = excluded.Auth, Expires = excluded.Expires`,
      ),
      remove: db.prepare('DELETE FROM push_subscriptions WHERE DeviceId = ?'),
      removeIfSame: db.prepare(
        'DELETE FROM push_subscriptions WHERE DeviceId = ? AND Endpoint = ?',
      ),
      of: db.prepare('SELECT * FROM push_subscriptions WHERE DeviceId = ?'),
    };
  }

  put(deviceId: string, s: Subscription): void {
    this.q.put.run(deviceId, s.endpoint, s.keys.p256dh, s.keys.auth, s.expirationTime);
  }

  remove(deviceId: string): void {
    this.q.remove.run(deviceId);
  }

  /** Removes the subscription the push service refused, not a newer one put meanwhile. */
  removeGone(s: StoredSubscription): void {
    this.q.removeIfSame.run(s.deviceId, s.endpoint);
  }

  get(deviceId: string): StoredSubscription | undefined {
    const row = this.q.of.get(deviceId) as Row | undefined;
    return row && fromRow(row);
  }

  /** The subscriptions of these devices, those without one left out. */
  of(deviceIds: readonly string[]): StoredSubscription[] {
    const found: StoredSubscription[] = [];
    for (const id of deviceIds) {
      const row = this.q.of.get(id) as Row | undefined;
      if (row) found.push(fromRow(row));
    }
    return found;
  }
}
