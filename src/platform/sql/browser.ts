import { log } from '../../lib/log';
import type {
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

type Pending = { resolve(v: unknown): void; reject(e: Error): void };
type Request = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

/** The browser engine: one dedicated worker owns the connection; calls are numbered and queued. */
export function createWorkerSql(): SqlEngine {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let next = 1;

  worker.onmessage = (event: MessageEvent<WorkerResponse | WorkerNotice>) => {
    const data = event.data;
    if ('notice' in data) {
      log('Database storage unavailable, using memory: ' + data.reason);
      return;
    }
    const p = pending.get(data.id);
    if (!p) return;
    pending.delete(data.id);
    if (data.ok) p.resolve(data.value);
    else p.reject(new Error(data.error));
  };
  worker.onerror = (event) => {
    const error = new Error('Database worker failed: ' + event.message);
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  function call<T>(req: Request): Promise<T> {
    const id = next++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...req, id } as WorkerRequest);
    });
  }

  return {
    async open(name: string, options?: OpenOptions): Promise<SqlHandle> {
      await call<null>({ kind: 'open', name, options });
      return {
        execute: (sql: string, params?: readonly SqlValue[]) =>
          call<SqlResult>({ kind: 'execute', name, sql, params }),
        batch: (statements: readonly SqlStatement[]) =>
          call<BatchResult>({ kind: 'batch', name, statements }),
      };
    },
    storage: () => call<StorageKind>({ kind: 'storage' }),
  };
}
