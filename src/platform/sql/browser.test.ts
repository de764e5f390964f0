/*
 * Drives the worker-backed engine through a fake `Worker` global, so what gets posted, in which
 * order and under which id can be checked without a database. Timers are faked as well: the engine
 * creates its worker only after an idle wait, so a test must advance the timers before it can look
 * for one. Nothing replies by itself. A call that was posted stays open until the test answers
 * with the id read from the recorded message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BATCH_PART, createWorkerSql } from './browser';
import { startSqlWorkerEarly } from './early-worker';
import type { WorkerRequest } from './worker-protocol';

/** A stand-in for the database worker: records what it is sent, answers when told. */
class FakeWorker {
  /**
   * Shared by the whole file, so `withFakeWorker` empties it; index 0 is then the first worker the
   * current test caused.
   */
  static made: FakeWorker[] = [];
  static failing = false;
  readonly sent: WorkerRequest[] = [];
  /**
   * Runs parallel to `sent`: the same index gives the transfer list of that message, empty when
   * none was passed.
   */
  readonly transferred: Transferable[][] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string }) => void) | null = null;
  /**
   * Filled through `addEventListener`, which the early start uses to notice a failure; the engine
   * itself assigns `onerror` instead.
   */
  readonly listeners: (() => void)[] = [];
  terminated = false;

  constructor() {
    if (FakeWorker.failing) throw new Error('workers are not allowed here');
    FakeWorker.made.push(this);
  }

  /**
   * A refused request throws before it is recorded, so `sent` holds only what really went out.
   */
  postMessage(req: WorkerRequest, transfer: Transferable[] = []): void {
    // As the browser refuses a value it cannot copy into the worker.
    if (req.kind === 'execute' && req.sql === 'UNCOPYABLE') throw new Error('could not be cloned');
    this.sent.push(req);
    this.transferred.push(transfer);
  }

  addEventListener(_type: 'error', f: () => void): void {
    this.listeners.push(f);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(id: number, value: unknown): void {
    this.onmessage?.({ data: { id, ok: true, value } });
  }
}

function withFakeWorker(options: { failing?: boolean } = {}) {
  FakeWorker.made = [];
  FakeWorker.failing = options.failing ?? false;
  vi.stubGlobal('Worker', FakeWorker);
  vi.useFakeTimers(); // no requestIdleCallback in Node: the start waits for a timer
}

/** The engine with `data.db` open on a fake worker, which got the open call only. */
async function openedWithFakeWorker() {
  withFakeWorker();
  const sql = createWorkerSql();
  // Not awaited yet: the promise settles only with the answer given below, and the worker that
  // gets it exists only once the timers have run.
  const opened = sql.open('data.db');
  await vi.runAllTimersAsync();
  const worker = FakeWorker.made[0]!;
  worker.answer(worker.sent[0]!.id, null);
  return { sql, worker, db: await opened };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('browser SQL engine', () => {
  it('starts its worker only after the first call, which then gets its calls in order', async () => {
    withFakeWorker();
    const sql = createWorkerSql();
    await vi.runAllTimersAsync();
    expect(FakeWorker.made).toHaveLength(0);

    const opened = sql.open('data.db');
    const storage = sql.storage();
    expect(FakeWorker.made).toHaveLength(0);
    await vi.runAllTimersAsync();
    const [worker] = FakeWorker.made;
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker.sent.map((r) => r.kind)).toEqual(['open', 'storage']);

    // Answered in reverse order, so each reply has to find its call by id and not by position.
    worker.answer(worker.sent[1]!.id, 'persistent');
    worker.answer(worker.sent[0]!.id, null);
    const db = await opened;
    expect(await storage).toBe('persistent');
    void db.execute('SELECT 1');
    await vi.runAllTimersAsync();
    expect(worker.sent.map((r) => r.kind)).toEqual(['open', 'storage', 'execute']);
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('rejects the waiting calls when the worker cannot be started', async () => {
    withFakeWorker({ failing: true });
    const sql = createWorkerSql();
    const opened = sql.open('data.db');
    const storage = sql.storage();
    // Handlers are attached before the timers run; the rejections happen during that run and would
    // otherwise count as unhandled.
    const settled = Promise.allSettled([opened, storage]);
    await vi.runAllTimersAsync();
    const [a, b] = await settled;
    expect(a).toMatchObject({ status: 'rejected', reason: { message: /not allowed/ } });
    expect(b).toMatchObject({ status: 'rejected', reason: { message: /not allowed/ } });
  });

  it('sends a long batch in parts, a task each, and the calls after it once it is all sent', async () => {
    const { worker, db } = await openedWithFakeWorker();

    // With `BATCH_PART` at 2,000 this makes 4,005 statements: two parts of 2,000, then a closing
    // `batch` with the last 5. With the `open` before and the `execute` after, the worker gets
    // five messages.
    const statements = Array.from({ length: 2 * BATCH_PART + 5 }, (_, i) => ({
      sql: 'INSERT INTO t VALUES (?)',
      params: [i],
    }));
    void db.batch(statements);
    void db.execute('SELECT 1');
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    // Only the first part goes before the page gets a task of its own.
    expect(worker.sent.map((r) => r.kind)).toEqual(['open', 'batch-part']);

    await vi.waitFor(() => expect(worker.sent).toHaveLength(5));
    const sent = worker.sent.slice(1);
    expect(sent.map((r) => r.kind)).toEqual(['batch-part', 'batch-part', 'batch', 'execute']);
    // One id for all three messages, because the worker gathers the parts under it until the
    // closing `batch` arrives.
    const ids = new Set(sent.slice(0, 3).map((r) => r.id));
    expect(ids.size).toBe(1);
    const whole = sent.slice(0, 3).flatMap((r) => ('statements' in r ? r.statements : []));
    expect(whole).toEqual(statements);
  });

  it('fails a call that cannot be sent alone: the calls after it still go', async () => {
    const { sql, worker, db } = await openedWithFakeWorker();

    await expect(db.execute('UNCOPYABLE')).rejects.toThrow(/could not be cloned/);
    const next = db.execute('SELECT 1');
    await vi.waitFor(() => expect(worker.sent.map((r) => r.kind)).toEqual(['open', 'execute']));
    worker.answer(worker.sent[1]!.id, { rows: [] });
    expect(await next).toEqual({ rows: [] });
    // The refused call must leave the pending map too, though no reply ever comes for it.
    expect(sql.backlog()).toBe(0);
  });

  it('hands the bytes of an answer to the worker without a copy, in order with the other calls', async () => {
    const { worker, db } = await openedWithFakeWorker();
    const body = new TextEncoder().encode('{"result": []}').buffer;
    const plan = { kind: 'notifications' } as const;
    void db.execute('SELECT 1');
    const stored = db.storeAnswer(body, plan);
    await vi.waitFor(() => expect(worker.sent).toHaveLength(3));
    expect(worker.sent[2]).toMatchObject({ kind: 'answer', name: 'data.db', body, plan });
    // The fake only records the transfer list; a real worker would detach the buffer, leaving the
    // page's `body` empty.
    expect(worker.transferred[2]).toEqual([body]);
    const value = { records: 0, skipped: 0, kept: [], notes: [], failed: [] };
    worker.answer(worker.sent[2]!.id, value);
    expect(await stored).toEqual(value);
  });

  it('adopts a worker started ahead: no second one, and its calls go to that one', async () => {
    withFakeWorker();
    // Sets module state that outlives a test; the engine's start below takes and clears it, so the
    // next test begins without an early worker.
    startSqlWorkerEarly();
    expect(FakeWorker.made).toHaveLength(1);
    const sql = createWorkerSql();
    // Claims the worker without the idle wait; `open` then reuses the same promise.
    sql.prepare!();
    const opened = sql.open('data.db');
    await vi.runAllTimersAsync();
    expect(FakeWorker.made).toHaveLength(1);
    const [worker] = FakeWorker.made;
    expect(worker!.sent.map((r) => r.kind)).toEqual(['open']);
    worker!.answer(worker!.sent[0]!.id, null);
    await opened;
  });

  it('replaces a worker started ahead that failed before it was adopted', async () => {
    withFakeWorker();
    startSqlWorkerEarly();
    const [failed] = FakeWorker.made;
    // Plays the browser's error event, which marks the early worker as failed while nobody has
    // adopted it.
    failed!.listeners.forEach((f) => f());
    const sql = createWorkerSql();
    void sql.open('data.db');
    await vi.runAllTimersAsync();
    expect(FakeWorker.made).toHaveLength(2);
    expect(failed!.terminated).toBe(true);
    expect(failed!.sent).toEqual([]);
    expect(FakeWorker.made[1]!.sent.map((r) => r.kind)).toEqual(['open']);
  });
});
