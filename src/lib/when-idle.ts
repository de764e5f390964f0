/**
 * Runs `f` when the page is next idle (the screen on its way is up), or after `timeoutMs` at
 * the latest. Where idle callbacks are missing, after `fallbackMs`.
 */
export function whenIdle(f: () => void, timeoutMs?: number, fallbackMs = 200): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(f, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  else setTimeout(f, fallbackMs);
}
