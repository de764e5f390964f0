import type { GetRequest } from './service-request';

export interface FetchRequest {
  id: number;
  request: GetRequest;
}

export type FetchReply =
  { id: number; status: number; body: ArrayBuffer } | { id: number; error: string };

/** The worker could not run the request: it was not made, and the page may make it. */
export class WorkerUnavailable extends Error {}

export interface WorkerGet {
  (request: GetRequest): Promise<{ status: number; body: ArrayBuffer }>;
  /** Starts the worker now rather than at the first request: its script comes over the link. */
  start(): void;
}

type Pending = { resolve(v: { status: number; body: ArrayBuffer }): void; reject(e: Error): void };

/**
 * GETs made by a worker of the page, answered with their bodies' bytes; null where workers do
 * not exist. A worker that cannot start or fails rejects its calls with `WorkerUnavailable`,
 * and every later call at once, so the caller makes them on the page.
 */
export function createWorkerFetch(): WorkerGet | null {
  if (typeof Worker === 'undefined') return null;
  const pending = new Map<number, Pending>();
  let next = 1;
  let worker: Worker | null = null;
  let broken = false;

  function start(): Worker {
    const w = new Worker(new URL('./fetch.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<FetchReply>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if ('error' in reply) p.reject(new Error(reply.error));
      else p.resolve({ status: reply.status, body: reply.body });
    };
    w.onerror = (event) => {
      broken = true;
      const error = new WorkerUnavailable('Request worker failed: ' + event.message);
      for (const p of pending.values()) p.reject(error);
      pending.clear();
    };
    return w;
  }

  const get = (request: GetRequest) =>
    new Promise<{ status: number; body: ArrayBuffer }>((resolve, reject) => {
      if (broken) {
        reject(new WorkerUnavailable('Request worker failed'));
        return;
      }
      const id = next++;
      pending.set(id, { resolve, reject });
      try {
        worker ??= start();
        worker.postMessage({ id, request } satisfies FetchRequest);
      } catch (e) {
        pending.delete(id);
        broken = true;
        reject(new WorkerUnavailable(e instanceof Error ? e.message : String(e)));
      }
    });
  return Object.assign(get, {
    start() {
      if (broken || worker) return;
      try {
        worker = start();
      } catch {
        // The first request tries again, and falls back to the page.
      }
    },
  });
}
