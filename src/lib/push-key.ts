/**
 * The key under which an opened push notification is stored: a stable negative whole number
 * derived from the push identifier, so the same notification keeps one key and a push never
 * collides with the school service's (positive) notification ids.
 */
export function pushNotificationKey(notificationID: string): number {
  // cyrb53: a fast 53-bit string hash.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < notificationID.length; i++) {
    const ch = notificationID.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const h = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return -((h % (Number.MAX_SAFE_INTEGER - 1)) + 1);
}
