/**
 * The database worker can start before the code that talks to it has loaded: on a start that
 * expects a signed-in user, the engine's WASM compiles while the app's own code comes. The
 * worker touches no file until its first call, which the app makes only once it holds the lock.
 */
let early: { worker: Worker; failed: boolean } | null = null;

export function newSqlWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the worker now; the engine adopts it at its first call. */
export function startSqlWorkerEarly(): void {
  if (early || typeof Worker === 'undefined') return;
  try {
    const worker = newSqlWorker();
    const started = { worker, failed: false };
    // A worker that failed before it was adopted is replaced rather than waited on forever.
    worker.addEventListener('error', () => (started.failed = true), { once: true });
    early = started;
  } catch {
    // Not allowed here: the engine starts its own at its first call.
  }
}

/** The worker started ahead, once; null if there is none or it has failed. */
export function takeEarlySqlWorker(): Worker | null {
  const taken = early;
  early = null;
  if (!taken) return null;
  if (!taken.failed) return taken.worker;
  taken.worker.terminate();
  return null;
}
