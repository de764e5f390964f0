import { log } from '../../lib/log';
import type { AnswerPlan } from '../../lib/answer-statements';
import type {
  AnswerBody,
  BatchOptions,
  BatchResult,
  OpenOptions,
  SqlEngine,
  SqlHandle,
  SqlResult,
  SqlStatement,
  SqlValue,
  StorageKind,
  StoredAnswer,
} from './types';
import type { WorkerNotice, WorkerRequest, WorkerResponse } from './worker-protocol';
import { whenIdle } from '../../lib/when-idle';
import { nextTask } from '../../lib/next-task';
import { SqlError } from './failure';
import { newSqlWorker, takeEarlySqlWorker } from './early-worker';

type Pending = { resolve(v: unknown): void; reject(e: Error): void };
type Request = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * Statements per message of a long batch. Copying a message into the worker is one task of
 * the page: a batch of 100,000 rows in one message holds the page for a few hundred ms.
 */
export const BATCH_PART = 2_000;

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
 * `prepare` starts it at once, where the first screen is known to be up.
 */
export function createWorkerSql(): SqlEngine & { backlog(): number } {
  const pending = new Map<number, Pending>();
  let next = 1;
  let worker: Promise<Worker> | null = null;

  function start(): Worker {
    const w = takeEarlySqlWorker() ?? newSqlWorker();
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

  /** Posted calls in order; a long batch goes in parts, one task each, and later calls wait. */
  let posted: Promise<void> = Promise.resolve();

  async function post(w: Worker, req: WorkerRequest): Promise<void> {
    if (req.kind === 'answer') {
      // The bytes move to the worker: no copy of a big answer on the page's thread.
      w.postMessage(req, typeof req.body === 'string' ? [] : [req.body]);
      return;
    }
    if (req.kind !== 'batch' || req.statements.length <= BATCH_PART) {
      w.postMessage(req);
      return;
    }
    const { statements } = req;
    let at = 0;
    for (; at + BATCH_PART < statements.length; at += BATCH_PART) {
      const part = statements.slice(at, at + BATCH_PART);
      w.postMessage({ kind: 'batch-part', id: req.id, statements: part } as WorkerRequest);
      await nextTask();
    }
    w.postMessage({ ...req, statements: statements.slice(at) });
  }

  function call<T>(req: Request): Promise<T> {
    const id = next++;
    worker ??= afterFirstScreen().then(start);
    const started = worker;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      // A call that cannot be sent (no worker, a value the worker cannot be given) fails alone;
      // the calls after it still go.
      const fail = (e: unknown) => {
        pending.delete(id);
        reject(e instanceof Error ? e : new Error('Database worker failed: ' + String(e)));
      };
      posted = posted.then(() =>
        started.then((w) => post(w, { ...req, id } as WorkerRequest).catch(fail), fail),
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
        storeAnswer: (body: AnswerBody, plan: AnswerPlan) =>
          call<StoredAnswer>({ kind: 'answer', name, body, plan }),
      };
    },
    storage: () => call<StorageKind>({ kind: 'storage' }),
    /** Calls still awaiting the worker's answer: a queue that only grows is a leak. */
    backlog: () => pending.size,
    prepare() {
      worker ??= Promise.resolve().then(start);
    },
  };
}
