/// <reference lib="webworker" />
import init, { type Database } from '@sqlite.org/sqlite-wasm';
import { SqlCore } from './core';
import type { WorkerNotice, WorkerRequest, WorkerResponse } from './worker-protocol';
import type { StorageKind } from './types';

// The one connection per file lives here; every request is handled to the end before the next.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const cores = new Map<string, SqlCore>();
let storage: StorageKind = 'persistent';

type Opener = (name: string) => Database;

const opener: Promise<Opener> = (async () => {
  const sqlite3 = await init();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'korvath-pool' });
    return (name: string) => new pool.OpfsSAHPoolDb('/' + name);
  } catch (e) {
    storage = 'memory';
    const reason = e instanceof Error ? e.message : String(e);
    const notice: WorkerNotice = { notice: 'memory-fallback', reason, storage };
    scope.postMessage(notice);
    return (_name: string) => new sqlite3.oo1.DB(':memory:');
  }
})();

function core(open: Opener, name: string): SqlCore {
  let c = cores.get(name);
  if (!c) {
    c = new SqlCore(open(name));
    cores.set(name, c);
  }
  return c;
}

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  let open: Opener;
  try {
    open = await opener;
  } catch (e) {
    const res: WorkerResponse = { id: req.id, ok: false, error: String(e) };
    scope.postMessage(res);
    return;
  }
  let res: WorkerResponse;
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
        value = core(open, req.name).batch(req.statements);
        break;
      case 'storage':
        value = storage;
        break;
    }
    res = { id: req.id, ok: true, value };
  } catch (e) {
    res = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(res);
};
