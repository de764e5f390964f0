/*
 * Runs SQL in memory behind the engine interface, with one database per name. Opening a handle
 * creates its database, and later calls look it up by name, so handles opened with the same name
 * share data. Work from all names passes through one promise chain.
 */
import init from '@sqlite.org/sqlite-wasm';
import { SqlCore } from '../platform/sql/core';
import type { AnswerPlan } from '../lib/answer-statements';
import { storeAnswer } from '../platform/sql/answer';
import type {
  AnswerBody,
  BatchOptions,
  SqlEngine,
  SqlHandle,
  SqlStatement,
  SqlValue,
} from '../platform/sql/types';

/**
 * The same SQLite build in memory, for tests. One queue per engine keeps the browser's
 * guarantee: statements from every handle run one at a time in the order issued.
 */
export function createMemorySql(): SqlEngine & { closeAll(): void } {
  const sqlite = init();
  const cores = new Map<string, SqlCore>();
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(work: () => T | Promise<T>): Promise<T> {
    const run = queue.then(work);
    // The caller still gets the rejection from `run`; the chain continues from a caught copy, so
    // one failed statement does not block those queued after it.
    queue = run.catch(() => undefined);
    return run;
  }

  async function core(name: string): Promise<SqlCore> {
    let c = cores.get(name);
    // The awaits between this check and the `set` are harmless only because callers run inside the
    // queue; two overlapping calls could each create a database.
    if (!c) {
      const s = await sqlite;
      c = new SqlCore(new s.oo1.DB(':memory:'));
      cores.set(name, c);
    }
    return c;
  }

  return {
    async open(name: string): Promise<SqlHandle> {
      await enqueue(() => core(name));
      return {
        execute: (sql: string, params?: readonly SqlValue[]) =>
          enqueue(async () => (await core(name)).execute(sql, params)),
        batch: (statements: readonly SqlStatement[], options?: BatchOptions) =>
          enqueue(async () => (await core(name)).batch(statements, options)),
        storeAnswer: (body: AnswerBody, plan: AnswerPlan) =>
          enqueue(async () => {
            // Batches go straight to the core: the handle's own `batch` would queue behind this
            // work while this work waits for it.
            const c = await core(name);
            return storeAnswer((s) => c.batch(s), body, plan);
          }),
      };
    },
    storage: async () => 'memory',
    // A handle used after this gets a new, empty database under its name.
    closeAll: () => cores.clear(),
  };
}
