/** The push service's Web Push routes, shared by the page's adapter and the service worker. */

export type Fetch = typeof fetch;

/** Refused by the service for a reason the user can be told (the per-address device cap). */
export class PushRefused extends Error {
  constructor(readonly status: number) {
    super(`push service: refused (${status})`);
  }
}

/** The service's VAPID public key (base64url), or null when its Web Push is off. */
export async function fetchPublicKey(f: Fetch, base: string): Promise<string | null> {
  const res = await f(base + 'webpush-key');
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`push service: key not read (${res.status})`);
  const body = (await res.json()) as { publicKey?: unknown };
  if (typeof body?.publicKey !== 'string' || !/^[A-Za-z0-9_-]{80,100}$/.test(body.publicKey)) {
    throw new Error('push service: unreadable key');
  }
  return body.publicKey;
}

/** The key as `pushManager.subscribe` takes it. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Registers the browser's subscription for the device (one per device: it replaces). */
export async function putSubscription(
  f: Fetch,
  base: string,
  device: string,
  subscription: PushSubscriptionJSON,
): Promise<void> {
  const res = await f(`${base}devices/${encodeURIComponent(device)}/subscription`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(subscription),
  });
  if (!res.ok) throw new Error(`push service: subscription not kept (${res.status})`);
}
