import { log } from '../../lib/log';
import type {
  BatchOptions,
  BatchResult,
  OpenOptions,
  SqlEngine,
  SqlHandle,
  SqlResult,
  SqlStatement,
  SqlValue,
  StorageKind,
} from './types';
import type { WorkerNotice, WorkerRequest, WorkerResponse } from './worker-protocol';
import { whenIdle } from '../../lib/when-idle';
import { SqlError } from './failure';

type Pending = { resolve(v: unknown): void; reject(e: Error): void };
type Request = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

/** Longest wait for an idle moment before the worker starts anyway. */
const START_WAIT_MS = 150;

/** Resolves once the page is idle (the first screen is up), or after `START_WAIT_MS`. */
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, START_WAIT_MS, 0));
}

/**
 * The browser engine: one dedicated worker owns the connection; calls are numbered and queued.
 * The worker starts after the first call, once the first screen is up: its code and the
 * engine's start would otherwise compete with that screen. Calls made meanwhile wait in order.
 */
export function createWorkerSql(): SqlEngine & { backlog(): number } {
  const pending = new Map<number, Pending>();
  let next = 1;
  let worker: Promise<Worker> | null = null;

  function start(): Worker {
    const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<WorkerResponse | WorkerNotice>) => {
      const data = event.data;
      if ('notice' in data) {
        log('Database storage unavailable, using memory: ' + data.reason);
        return;
      }
      const p = pending.get(data.id);
      if (!p) return;
      pending.delete(data.id);
      if (data.ok) p.resolve(data.value);
      else p.reject(data.failure ? new SqlError(data.error, data.failure) : new Error(data.error));
    };
    w.onerror = (event) => {
      const error = new Error('Database worker failed: ' + event.message);
      for (const p of pending.values()) p.reject(error);
      pending.clear();
    };
    return w;
  }

  function call<T>(req: Request): Promise<T> {
    const id = next++;
    worker ??= afterFirstScreen().then(start);
    const started = worker;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      // Reactions on one promise run in the order they were added: calls keep their order.
      started.then(
        (w) => w.postMessage({ ...req, id } as WorkerRequest),
        (e: unknown) => {
          pending.delete(id);
          reject(e instanceof Error ? e : new Error('Database worker failed: ' + String(e)));
        },
      );
    });
  }

  return {
    async open(name: string, options?: OpenOptions): Promise<SqlHandle> {
      await call<null>({ kind: 'open', name, options });
      return {
        execute: (sql: string, params?: readonly SqlValue[]) =>
          call<SqlResult>({ kind: 'execute', name, sql, params }),
        batch: (statements: readonly SqlStatement[], options?: BatchOptions) =>
          call<BatchResult>({ kind: 'batch', name, statements, options }),
      };
    },
    storage: () => call<StorageKind>({ kind: 'storage' }),
    /** Calls still awaiting the worker's answer: a queue that only grows is a leak. */
    backlog: () => pending.size,
  };
}
