// The SQL bench page. It captures the statements a real parent refresh issues (the app's own
// stores, fetching from the demo service), then times replacing those rows three ways.
import { firstValueFrom } from 'rxjs';
import { Container } from '../../src/app/container';
import { settings } from '../../src/app/settings';
import { FetchHttpClient, type HttpClient } from '../../src/platform/http';
import { LocalStorageKeyValue } from '../../src/platform/kv';
import { WindowNetworkSource } from '../../src/platform/network-source';
import { BrowserDevice } from '../../src/platform/device';
import { WindowBrowserOpener } from '../../src/platform/browser-opener';
import { DownloadFileExporter } from '../../src/platform/file-export';
import { NoopPushService } from '../../src/platform/push/noop-push';
import { createWorkerSql } from '../../src/platform/sql/browser';
import { storeAnswer } from '../../src/platform/sql/answer';
import type { SqlEngine, SqlHandle, SqlStatement } from '../../src/platform/sql/types';
import { schemaStatements, SCHEMA_FILE } from '../../src/providers/database/database.provider';
import { migrationStatements } from '../../src/providers/database/app-schema';
import type { EngineRequest, EngineResponse } from './protocol';

let captured: SqlStatement[][] = [];

function capture(statements: readonly SqlStatement[]) {
  captured.push(statements.map((s) => ({ sql: s.sql, params: s.params })));
  return { errors: statements.map(() => null) };
}

/** Takes every batch a store hands to the SQL layer (answers read as the worker reads them), and runs nothing. */
const recordingSql: SqlEngine = {
  open: async (): Promise<SqlHandle> => ({
    execute: async () => ({ rows: [] }),
    batch: async (statements) => capture(statements),
    storeAnswer: async (body, plan) => storeAnswer(capture, body, plan),
  }),
  storage: async () => 'memory',
};

/** Counts requests in flight, so follow-up requests (exams per class) are waited for. */
function trackingHttp(inner: HttpClient) {
  let inFlight = 0;
  let idle: (() => void)[] = [];
  const tracked = async <T>(work: () => Promise<T>): Promise<T> => {
    inFlight++;
    try {
      return await work();
    } finally {
      inFlight--;
      // Resolved after the caller's continuation has issued its batch.
      setTimeout(() => {
        if (inFlight === 0) for (const f of idle.splice(0)) f();
      }, 50);
    }
  };
  const http: HttpClient = {
    request: (method, url, init) => tracked(() => inner.request(method, url, init)),
    getBody: (url) => tracked(() => inner.getBody(url)),
    readAppFile: (p) => inner.readAppFile(p),
  };
  const whenIdle = () =>
    new Promise<void>((resolve) => (inFlight === 0 ? setTimeout(resolve, 50) : idle.push(resolve)));
  return { http, whenIdle, reset: () => (idle = []) };
}

let schema: string[] = [];
let app: Promise<SqlHandle> | null = null;
let engine: Worker | null = null;

function engineCall(req: EngineRequest): Promise<EngineResponse & { ok: true }> {
  const w = (engine ??= new Worker(new URL('./engine.worker.ts', import.meta.url), {
    type: 'module',
  }));
  return new Promise((resolve, reject) => {
    w.onmessage = (e: MessageEvent<EngineResponse>) =>
      e.data.ok ? resolve(e.data) : reject(new Error(e.data.error));
    w.onerror = (e) => reject(new Error(e.message));
    w.postMessage(req);
  });
}

function appDb(): Promise<SqlHandle> {
  app ??= (async () => {
    const sql = createWorkerSql();
    const db = await sql.open('data.db');
    if ((await sql.storage()) !== 'persistent') throw new Error('app layer has no OPFS storage');
    await db.batch(schema.map((s) => ({ sql: s })));
    return db;
  })();
  return app;
}

const bench = {
  /** Runs the parent refresh through the real stores and keeps the statements they issue. */
  async capture(parentId: number) {
    const res = await fetch(new URL(SCHEMA_FILE, new URL('/', location.href)));
    // The shipped schema and the app's own steps, as a device has them.
    schema = [...schemaStatements(await res.text()), ...migrationStatements(0).map((s) => s.sql)];
    captured = [];
    const tracking = trackingHttp(new FetchHttpClient());
    const c = new Container(
      {
        sql: recordingSql,
        kv: new LocalStorageKeyValue(),
        network: new WindowNetworkSource(),
        http: tracking.http,
        device: new BrowserDevice(),
        browser: new WindowBrowserOpener(),
        push: new NoopPushService(),
        files: new DownloadFileExporter(),
      },
      settings,
    );
    const outcome = await firstValueFrom(c.database.updateDatabase(parentId));
    await tracking.whenIdle();
    const tables = new Map<string, number>();
    for (const b of captured) {
      const table = /INSERT INTO (\w+)/.exec(b[b.length - 1]?.sql ?? '')?.[1] ?? '?';
      tables.set(table, (tables.get(table) ?? 0) + b.length);
    }
    return {
      failed: outcome.failed,
      batches: captured.length,
      statements: captured.reduce((n, b) => n + b.length, 0),
      tables: Object.fromEntries(tables),
    };
  },

  /** The app's SQL layer: every table's batch handed over at once, as a refresh does. */
  async app(): Promise<number> {
    const db = await appDb();
    const started = performance.now();
    const results = await Promise.all(captured.map((b) => db.batch(b)));
    const ms = performance.now() - started;
    const failed = results.flatMap((r) => r.errors).filter((e) => e !== null);
    if (failed.length) throw new Error(`${failed.length} statements failed: ${failed[0]}`);
    return ms;
  },

  /** One autocommitted statement at a time through the same layer. */
  async autocommit(): Promise<number> {
    const db = await appDb();
    const all = captured.flat();
    const started = performance.now();
    await Promise.all(all.map((s) => db.execute(s.sql, s.params)));
    return performance.now() - started;
  },

  async engineSetup(): Promise<void> {
    await engineCall({ kind: 'schema', statements: schema });
    await engineCall({ kind: 'load', batches: captured });
  },

  async engine(): Promise<number> {
    return (await engineCall({ kind: 'run' })).ms!;
  },
};

declare global {
  interface Window {
    __sqlBench: typeof bench;
  }
}
window.__sqlBench = bench;
