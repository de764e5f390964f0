/** How long a `Retry-After` header asks to wait (seconds or an HTTP date); undefined if unreadable. */
export function retryAfterMs(
  header: string | null | undefined,
  now = Date.now(),
): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  if (/^[0-9]+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * The wait before try `attempt + 1` when the other side gave none: doubling from `baseMs`, each
 * drawn from its upper half so that many senders refused at once do not come back at once.
 */
export function backoffMs(attempt: number, baseMs: number, random: () => number = Math.random) {
  const full = baseMs * 2 ** (attempt - 1);
  return Math.round(full / 2 + (random() * full) / 2);
}
