/**
 * What one attempt to hand a notification to a platform's push service came to: `gone` when
 * the service says the device no longer exists, `retry` when it may take it later (busy, down,
 * or unreachable), `failed` for any other refusal.
 */
export type Attempt =
  | { kind: 'sent' }
  | { kind: 'gone' }
  | { kind: 'retry'; reason: string; retryAfterMs?: number }
  | { kind: 'failed'; reason: string };

export type Outcome = 'sent' | 'removed' | 'failed';

export interface RetryPolicy {
  /** Attempts in all, the first included. */
  attempts: number;
  /** The first pause; each later one doubles, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A service asking for a longer pause than this is not waited for: the send fails. */
  maxRetryAfterMs: number;
  sleep?: (ms: number) => Promise<void>;
  random?: () => number;
}

export const DEFAULT_RETRY: RetryPolicy = {
  attempts: 4,
  firstDelayMs: 500,
  maxDelayMs: 8_000,
  maxRetryAfterMs: 60_000,
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until it is sent, gone or refused, pausing between tries with a doubling,
 * jittered backoff, or as long as the service's `Retry-After` asks when that is longer. An
 * attempt that throws (the network failed) is tried again like a busy service.
 */
export async function withRetry(
  attempt: () => Promise<Attempt>,
  policy: RetryPolicy = DEFAULT_RETRY,
): Promise<{ outcome: Outcome; reason?: string }> {
  const sleep = policy.sleep ?? pause;
  const random = policy.random ?? Math.random;
  let last = '';
  for (let n = 0; n < policy.attempts; n++) {
    let result: Attempt;
    try {
      result = await attempt();
    } catch (e) {
      result = { kind: 'retry', reason: e instanceof Error ? e.message : String(e) };
    }
    if (result.kind === 'sent') return { outcome: 'sent' };
    if (result.kind === 'gone') return { outcome: 'removed' };
    if (result.kind === 'failed') return { outcome: 'failed', reason: result.reason };
    last = result.reason;
    if (n === policy.attempts - 1) break;
    const asked = result.retryAfterMs ?? 0;
    if (asked > policy.maxRetryAfterMs) {
      return { outcome: 'failed', reason: `${last}; asked to wait ${Math.ceil(asked / 1000)} s` };
    }
    const backoff = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** n);
    await sleep(Math.max(asked, backoff * (0.5 + random() / 2)));
  }
  return { outcome: 'failed', reason: `${last} (after ${policy.attempts} attempts)` };
}

/** Runs `work` on every item with at most `limit` under way at once; answers in item order. */
export async function mapBounded<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await work(items[at]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** A device token as it may appear in a log: its first characters only. */
export const shortToken = (token: string) => `${token.slice(0, 6)}…`;
