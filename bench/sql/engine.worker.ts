/// <reference lib="webworker" />
// The engine limit: the refresh's statements run straight on SQLite, in this worker, in one
// transaction, each distinct statement text prepared once and only re-bound per row.
import init, { type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlStatement } from '../../src/platform/sql/types';
import type { EngineRequest, EngineResponse } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const db = (async () => {
  const sqlite3 = await init();
  // Its own pool, so it never competes with the app layer's pool for access handles.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-engine-pool' });
  return new pool.OpfsSAHPoolDb('/engine.db');
})();

let batches: SqlStatement[][] = [];

/** A member as SQLite takes it, with no more care than the bare engine needs. */
function bare(v: unknown): string | number | null {
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return null;
}

const columnsOf = new Map<string, string[]>();

/** An answer's rows replacing a table's: decode, parse, one prepared insert re-bound per row. */
function storeAnswer(d: Awaited<typeof db>, table: string, body: ArrayBuffer): number {
  const records = (
    JSON.parse(new TextDecoder().decode(body)) as { result: Record<string, unknown>[] }
  ).result;
  if (records.length === 0) return 0;
  let columns = columnsOf.get(table);
  if (!columns) {
    columns = d.selectObjects(`PRAGMA table_info(${table})`).map((c) => String(c.name));
    columnsOf.set(table, columns);
  }
  const insert = d.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  d.exec('BEGIN');
  d.exec(`DELETE FROM ${table}`);
  for (const r of records) {
    insert.bind(columns.map((c) => bare(r[c])));
    insert.step();
    insert.reset(true);
  }
  d.exec('COMMIT');
  insert.finalize();
  return records.length;
}

async function handle(req: EngineRequest): Promise<EngineResponse> {
  const d = await db;
  switch (req.kind) {
    case 'schema':
      for (const s of req.statements) d.exec(s);
      return { ok: true };
    case 'load':
      batches = req.batches;
      return { ok: true };
    case 'answer':
      return { ok: true, id: req.id, rows: storeAnswer(d, req.table, req.body) };
    case 'run': {
      const prepared = new Map<string, PreparedStatement>();
      let rows = 0;
      const started = performance.now();
      d.exec('BEGIN');
      for (const batch of batches) {
        for (const s of batch) {
          let stmt = prepared.get(s.sql);
          if (!stmt) {
            stmt = d.prepare(s.sql);
            prepared.set(s.sql, stmt);
          }
          if (s.params && s.params.length > 0) stmt.bind(s.params as never);
          stmt.step();
          stmt.reset(true);
          rows++;
        }
      }
      d.exec('COMMIT');
      const ms = performance.now() - started;
      for (const stmt of prepared.values()) stmt.finalize();
      return { ok: true, ms, rows };
    }
  }
}

scope.onmessage = (event: MessageEvent<EngineRequest>) => {
  handle(event.data).then(
    (res) => scope.postMessage(res),
    (e: unknown) =>
      scope.postMessage({
        ok: false,
        id: 'id' in event.data ? event.data.id : undefined,
        error: String(e),
      } satisfies EngineResponse),
  );
};
