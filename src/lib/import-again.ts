/**
 * A dynamic import that can be tried again. The browser keeps a module whose file could not be
 * fetched (the link gone) as failed for the page's whole life, so a second `import()` of it
 * fails at once; it is then asked for under a fresh query, which is a new fetch. Its own
 * imports keep their addresses, so a file of theirs that failed too still needs a reload.
 * `member` names an export of the module: the build may hand the file's exports over as one
 * object of its own, which is then picked.
 */
export function importAgain<T extends object>(
  load: () => Promise<T>,
  member: keyof T & string,
): () => Promise<T> {
  let failed: string | null = null;
  let tries = 0;
  let loading: Promise<T> | null = null;
  const fresh = async () => {
    const m = (await import(/* @vite-ignore */ `${failed}?retry=${++tries}`)) as object;
    if (member in m) return m as T;
    const inner = Object.values(m).find((v) => typeof v === 'object' && v !== null && member in v);
    if (!inner) throw new Error(`${failed} has no ${member}`);
    return inner as T;
  };
  const attempt = async () => {
    if (failed !== null) return fresh();
    try {
      return await load();
    } catch (e) {
      failed = failedModule(e);
      // The failure may be one the browser kept from before: a fresh fetch at once.
      if (failed === null || offlineWithoutCopy()) throw e;
      return fresh();
    }
  };
  return () => {
    loading ??= attempt().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

/**
 * Whether no file can arrive now: the device says it is offline and no service worker keeps
 * copies. Optional code is not asked for then, since a failed fetch is kept as failed.
 */
export function offlineWithoutCopy(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    navigator.onLine === false &&
    !navigator.serviceWorker?.controller
  );
}

/** The address a failed dynamic import names (the browsers' messages end with it). */
function failedModule(e: unknown): string | null {
  const message = e instanceof Error ? e.message : '';
  const address = /(https?:\/\/\S+?\.m?js)\b/.exec(message)?.[1];
  if (!address || typeof location === 'undefined') return null;
  const url = new URL(address);
  return url.origin === location.origin ? url.origin + url.pathname : null;
}
