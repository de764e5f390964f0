/// <reference lib="webworker" />
import init, { type Database } from '@sqlite.org/sqlite-wasm';
import { SqlCore } from './core';
import { SqlError } from './failure';
import { storeAnswer } from './answer';
import type { WorkerNotice, WorkerRequest, WorkerResponse } from './worker-protocol';
import type { SqlStatement, StorageKind } from './types';

// The one connection per file lives here; every request is handled to the end before the next.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const cores = new Map<string, SqlCore>();
let storage: StorageKind = 'persistent';

type Opener = (name: string) => Database;

/**
 * Whether the file system refused a write or a resize for want of quota since the current
 * request began. The pool reports any refused write to SQLite as a plain I/O error; this tells
 * "no room" apart, so the user can be told to free some space.
 */
let outOfSpace = false;

function watchQuota(): void {
  type Method = (...args: unknown[]) => unknown;
  const proto = (self as { FileSystemSyncAccessHandle?: { prototype: object } })
    .FileSystemSyncAccessHandle?.prototype as Record<'write' | 'truncate', Method> | undefined;
  if (!proto) return;
  const watch = (
    name: 'write' | 'truncate',
    refused: (args: unknown[], out: unknown) => boolean,
  ) => {
    const original = proto[name];
    proto[name] = function (this: unknown, ...args: unknown[]) {
      try {
        const out = original.apply(this, args);
        if (refused(args, out)) outOfSpace = true;
        return out;
      } catch (e) {
        if ((e as { name?: unknown } | null)?.name === 'QuotaExceededError') outOfSpace = true;
        throw e;
      }
    };
  };
  // Chromium answers a write over quota with a count that is not the one asked for (an error
  // code read as unsigned) instead of throwing.
  watch(
    'write',
    (args, out) => typeof out === 'number' && out !== (args[0] as ArrayBufferView).byteLength,
  );
  watch('truncate', () => false);
}
watchQuota();

type Sqlite3 = Awaited<ReturnType<typeof init>>;

/** How long to wait for the access handles that a closing page's worker still holds. */
const BUSY_WAIT_MS = 10_000;
const BUSY_RETRY_MS = 100;

/**
 * The pool of `data.db`. A reload starts this worker while the old page's worker may still hold
 * the files (for instance in the middle of a batch): their handles are freed within moments, so
 * a busy file is tried again. A failed attempt keeps the files (the library's default would
 * delete the whole pool), so nothing stored is lost on the way to the memory fallback.
 */
async function installPool(sqlite3: Sqlite3) {
  // The library caches a failed attempt unless told to try afresh (an option its types omit).
  const options: Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & {
    forceReinitIfPreviouslyFailed: boolean;
  } = { name: 'korvath-pool', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const started = Date.now();
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      const busy = (e as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
      if (!busy || Date.now() - started > BUSY_WAIT_MS) throw e;
      await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
    }
  }
}

// The engine's code starts with the worker; the files are taken at the first call, which the
// page makes only once this tab holds the app's lock (a worker started ahead touches nothing).
// An engine whose files could not be fetched (the link gone) is started again at the next call.
let engine: ReturnType<typeof init> | null = null;
const startEngine = () => {
  const started = (engine ??= init());
  started.catch(() => {
    if (engine === started) engine = null;
  });
  return started;
};
void startEngine();
let opener: Promise<Opener> | null = null;

const openFiles = (): Promise<Opener> => {
  const opening = (opener ??= takeFiles());
  opening.catch(() => {
    if (opener === opening) opener = null;
  });
  return opening;
};

const takeFiles = async (): Promise<Opener> => {
  const sqlite3 = await startEngine();
  try {
    const pool = await installPool(sqlite3);
    return (name: string) => new pool.OpfsSAHPoolDb('/' + name);
  } catch (e) {
    storage = 'memory';
    const reason = e instanceof Error ? e.message : String(e);
    const notice: WorkerNotice = { notice: 'memory-fallback', reason, storage };
    scope.postMessage(notice);
    return (_name: string) => new sqlite3.oo1.DB(':memory:');
  }
};

function core(open: Opener, name: string): SqlCore {
  let c = cores.get(name);
  if (!c) {
    c = new SqlCore(open(name), () => outOfSpace);
    cores.set(name, c);
  }
  return c;
}

/** The parts of the long batches still arriving, by call. */
const parts = new Map<number, SqlStatement[]>();

function addPart(id: number, statements: readonly SqlStatement[]): void {
  const head = parts.get(id);
  if (head) for (const s of statements) head.push(s);
  else parts.set(id, [...statements]);
}

/** A batch's statements: the parts that came before it, then its own. */
function wholeBatch(id: number, last: readonly SqlStatement[]): readonly SqlStatement[] {
  if (!parts.has(id)) return last;
  addPart(id, last);
  const all = parts.get(id)!;
  parts.delete(id);
  return all;
}

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  if (req.kind === 'batch-part') {
    addPart(req.id, req.statements);
    return;
  }
  // The batch's parts are taken at once, so a failure below leaves none behind.
  const statements = req.kind === 'batch' ? wholeBatch(req.id, req.statements) : [];
  let open: Opener;
  try {
    open = await openFiles();
  } catch (e) {
    const res: WorkerResponse = { id: req.id, ok: false, error: String(e) };
    scope.postMessage(res);
    return;
  }
  let res: WorkerResponse;
  outOfSpace = false;
  try {
    let value: unknown;
    switch (req.kind) {
      case 'open':
        core(open, req.name);
        value = null;
        break;
      case 'execute':
        value = core(open, req.name).execute(req.sql, req.params);
        break;
      case 'batch':
        value = core(open, req.name).batch(statements, req.options);
        break;
      case 'answer': {
        const c = core(open, req.name);
        value = storeAnswer((s) => c.batch(s), req.body, req.plan);
        break;
      }
      case 'storage':
        value = storage;
        break;
    }
    res = { id: req.id, ok: true, value };
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    res = { id: req.id, ok: false, error, failure: e instanceof SqlError ? e.failure : undefined };
  }
  scope.postMessage(res);
};
