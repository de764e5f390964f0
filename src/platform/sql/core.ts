import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { BatchOptions, BatchResult, SqlResult, SqlRow, SqlStatement, SqlValue } from './types';

const CACHE_LIMIT = 64;

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Runs statements on one open database, synchronously. Shared by the browser worker and the
 * Node adapter so both behave the same. Prepared statements are cached by their text.
 */
export class SqlCore {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  execute(sql: string, params: readonly SqlValue[] = []): SqlResult {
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

  batch(statements: readonly SqlStatement[], options: BatchOptions = {}): BatchResult {
    const errors: (string | null)[] = [];
    this.run('BEGIN');
    try {
      for (const s of statements) {
        this.run('SAVEPOINT one');
        try {
          this.execute(s.sql, s.params);
          this.run('RELEASE one');
          errors.push(null);
        } catch (e) {
          if (options.atomic) throw e;
          this.run('ROLLBACK TO one');
          this.run('RELEASE one');
          errors.push(message(e));
        }
      }
      this.run('COMMIT');
    } catch (e) {
      // A commit or savepoint failure (disk full, I/O) leaves the transaction open: undo it.
      try {
        this.run('ROLLBACK');
      } catch {
        // Already rolled back by the engine.
      }
      throw e;
    }
    return { errors };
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
