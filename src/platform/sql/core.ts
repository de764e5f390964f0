import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { BatchOptions, BatchResult, SqlResult, SqlRow, SqlStatement, SqlValue } from './types';
import { failureOfCode, SqlError } from './failure';

const CACHE_LIMIT = 64;

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * An engine error as the SQL layer's own. `outOfSpace` tells an I/O error that was the
 * storage refusing to grow (which the file system layer reports as plain I/O) from others.
 */
function sqlError(e: unknown, outOfSpace: () => boolean): SqlError {
  if (e instanceof SqlError) return e;
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  let failure = typeof rc === 'number' ? failureOfCode(rc) : 'statement';
  if (failure === 'storage' && outOfSpace()) failure = 'full';
  return new SqlError(message(e), failure);
}

/**
 * Runs statements on one open database, synchronously. Shared by the browser worker and the
 * Node adapter so both behave the same. Prepared statements are cached by their text.
 */
export class SqlCore {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(
    private readonly db: Database,
    private readonly outOfSpace: () => boolean = () => false,
  ) {
    // Deleted rows are overwritten, not left readable in free pages (an account switch
    // deletes the previous family's records).
    db.exec('PRAGMA secure_delete = ON');
  }

  /** Rejects with an `SqlError` telling a statement's own failure from the storage's. */
  execute(sql: string, params: readonly SqlValue[] = []): SqlResult {
    try {
      return this.step(sql, params);
    } catch (e) {
      throw sqlError(e, this.outOfSpace);
    }
  }

  private step(sql: string, params: readonly SqlValue[]): SqlResult {
    const stmt = this.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      if (stmt.columnCount === 0) {
        while (stmt.step());
        return { rows };
      }
      // Column names once per statement; each row then reads its values as one array.
      const names = stmt.getColumnNames();
      const values: SqlValue[] = [];
      while (stmt.step()) {
        stmt.get(values as never);
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
        rows.push(row);
      }
      return { rows };
    } finally {
      stmt.reset(true);
    }
  }

  /**
   * A statement's own failure loses only that statement (unless `atomic`); a failure of the
   * storage (full, I/O, memory) rolls the whole batch back and rejects, so no table is left
   * half replaced. The statements first run plainly in one transaction; only when one of them
   * fails alone is the batch run again with a savepoint per statement (a savepoint each costs
   * two more steps per row, which a refresh of thousands of rows would pay every time).
   */
  batch(statements: readonly SqlStatement[], options: BatchOptions = {}): BatchResult {
    const plain = this.transaction(() => this.applyPlainly(statements, options));
    if (plain) return { errors: statements.map(() => null) };
    return { errors: this.transaction(() => this.applyEach(statements, options))! };
  }

  /** Runs `work` in one transaction and commits what it answers; nothing when it answers null. */
  private transaction<T>(work: () => T | null): T | null {
    try {
      this.run('BEGIN');
    } catch (e) {
      throw sqlError(e, this.outOfSpace);
    }
    try {
      const done = work();
      this.run(done === null ? 'ROLLBACK' : 'COMMIT');
      return done;
    } catch (e) {
      // A commit or savepoint failure (disk full, I/O) leaves the transaction open: undo it.
      try {
        this.run('ROLLBACK');
      } catch {
        // Already rolled back by the engine.
      }
      throw sqlError(e, this.outOfSpace);
    }
  }

  /** True when every statement applied; null at the first that failed alone. */
  private applyPlainly(statements: readonly SqlStatement[], options: BatchOptions): true | null {
    for (const s of statements) {
      try {
        this.step(s.sql, s.params ?? []);
      } catch (e) {
        const error = sqlError(e, this.outOfSpace);
        if (options.atomic || error.failure !== 'statement') throw error;
        return null;
      }
    }
    return true;
  }

  private applyEach(statements: readonly SqlStatement[], options: BatchOptions): (string | null)[] {
    const errors: (string | null)[] = [];
    for (const s of statements) {
      this.run('SAVEPOINT one');
      try {
        this.step(s.sql, s.params ?? []);
        this.run('RELEASE one');
        errors.push(null);
      } catch (e) {
        const error = sqlError(e, this.outOfSpace);
        if (options.atomic || error.failure !== 'statement') throw error;
        this.run('ROLLBACK TO one');
        this.run('RELEASE one');
        errors.push(error.message);
      }
    }
    return errors;
  }

  private run(sql: string): void {
    const stmt = this.prepare(sql);
    try {
      stmt.step();
    } finally {
      stmt.reset();
    }
  }

  private prepare(sql: string): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (stmt) {
      // Refresh its place so the most used statements stay cached.
      this.cache.delete(sql);
      this.cache.set(sql, stmt);
      return stmt;
    }
    stmt = this.db.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > CACHE_LIMIT) {
      const [oldest, old] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldest);
      old.finalize();
    }
    return stmt;
  }
}
