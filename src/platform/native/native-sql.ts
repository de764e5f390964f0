import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { log } from '../../lib/log';
import type { AnswerPlan } from '../../lib/answer-statements';
import { prepareAnswer, withBatch } from '../sql/answer';
import type {
  AnswerBody,
  BatchOptions,
  BatchResult,
  OpenOptions,
  SqlEngine,
  SqlHandle,
  SqlResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  StorageKind,
} from '../sql/types';
import { SerialQueue } from './serial-queue';
import { failureOfText, SqlError } from '../sql/failure';

/** Statements that answer rows go through `query`; everything else through `run`. */
const READER = /^(?:\s|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*(?:SELECT|PRAGMA|WITH|VALUES|EXPLAIN)\b/i;

// Android's database layer reads any statement that starts with "ROL" as a full rollback and
// ends the whole transaction; the leading comment keeps this one a plain savepoint rollback.
const ROLLBACK_TO = '/* savepoint */ ROLLBACK TO one';

function message(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : JSON.stringify(e);
}

/** The bridge speaks JSON: blobs travel as arrays of bytes. */
function toPlugin(value: SqlValue): unknown {
  return value instanceof Uint8Array ? Array.from(value) : value;
}

function fromPlugin(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(row)) {
    out[k] = Array.isArray(v) ? Uint8Array.from(v as number[]) : (v as SqlValue);
  }
  return out;
}

/**
 * The phone engine. Each file has one native connection, shared by every handle; one queue
 * for the whole engine runs every call to the end before the next, so statements of all
 * handles apply one at a time in the order issued and no statement lands inside another
 * handle's batch.
 */
export class NativeSql implements SqlEngine {
  private readonly queue = new SerialQueue();
  private readonly connections = new Map<string, Promise<SQLiteDBConnection>>();

  constructor(private readonly sqlite: SQLiteConnection = new SQLiteConnection(CapacitorSQLite)) {}

  async open(name: string, options: OpenOptions = {}): Promise<SqlHandle> {
    const db = await this.queue.run(() =>
      this.connection(name, options.createFromLocation === true),
    );
    return {
      execute: (sql: string, params: readonly SqlValue[] = []) =>
        this.queue.run(() => this.statement(db, sql, params)),
      batch: (statements: readonly SqlStatement[], options?: BatchOptions) =>
        this.queue.run(() => this.transaction(db, statements, options)),
      // The phone has no database worker: the answer is read on the page, then stored in order.
      storeAnswer: (body: AnswerBody, plan: AnswerPlan) => {
        const { stored, statements } = prepareAnswer(body, plan);
        if (statements.length === 0) return this.queue.run(async () => stored);
        return this.queue.run(async () =>
          withBatch(stored, await this.transaction(db, statements)),
        );
      },
    };
  }

  async storage(): Promise<StorageKind> {
    return 'persistent';
  }

  private connection(name: string, fromCopy: boolean): Promise<SQLiteDBConnection> {
    let c = this.connections.get(name);
    if (!c) {
      c = this.connect(name, fromCopy);
      this.connections.set(name, c);
      // A failed open is tried again by the next caller.
      c.catch(() => this.connections.delete(name));
    }
    return c;
  }

  /** The first open creates the file, so only its prepared-copy choice counts. */
  private async connect(name: string, fromCopy: boolean): Promise<SQLiteDBConnection> {
    if (fromCopy && !(await this.sqlite.isDatabase(name)).result) {
      // Without a prepared copy shipped in the app the file simply starts empty.
      await this.sqlite
        .copyFromAssets(false)
        .catch((e: unknown) => log('No prepared copy of ' + name + ': ' + message(e)));
    }
    // After a reload of the web view the native side may still hold a connection this page
    // never made; the check closes such connections so the create below succeeds.
    await this.sqlite.checkConnectionsConsistency().catch(() => undefined);
    const db = await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    // Deleted rows are overwritten, not left readable in free pages.
    await this.statement(db, 'PRAGMA secure_delete = ON', []);
    return db;
  }

  private async statement(
    db: SQLiteDBConnection,
    sql: string,
    params: readonly SqlValue[],
  ): Promise<SqlResult> {
    const values = params.map(toPlugin);
    if (READER.test(sql)) {
      const res = await db.query(sql, values);
      return { rows: (res.values ?? []).map(fromPlugin) };
    }
    // No transaction of the plugin's own: inside a batch the statement joins ours.
    await db.run(sql, values, false);
    return { rows: [] };
  }

  private async transaction(
    db: SQLiteDBConnection,
    statements: readonly SqlStatement[],
    options: BatchOptions = {},
  ): Promise<BatchResult> {
    const control = (sql: string) => db.run(sql, [], false);
    const errors: (string | null)[] = [];
    await db.beginTransaction();
    try {
      for (const s of statements) {
        await control('SAVEPOINT one');
        try {
          await this.statement(db, s.sql, s.params ?? []);
          await control('RELEASE one');
          errors.push(null);
        } catch (e) {
          // A failure of the storage ends the whole batch, so no table is left half replaced.
          if (options.atomic || failureOfText(message(e)) !== 'statement') throw e;
          await control(ROLLBACK_TO);
          await control('RELEASE one');
          errors.push(message(e));
        }
      }
      await db.commitTransaction();
    } catch (e) {
      // A savepoint or commit failure leaves the transaction open: undo all of it.
      await db.rollbackTransaction().catch(() => undefined);
      throw new SqlError(message(e), failureOfText(message(e)));
    }
    return { errors };
  }
}
