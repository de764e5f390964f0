/** A value bound to a `?` parameter or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlResult {
  rows: SqlRow[];
}

/** One entry per statement of a batch: null when it applied, else its error text. */
export interface BatchResult {
  errors: (string | null)[];
}

export interface BatchOptions {
  /** All or nothing: the first failing statement rolls the whole batch back and rejects. */
  atomic?: boolean;
}

export interface OpenOptions {
  /** Create the file from a prepared copy shipped with the app when it does not exist yet. */
  createFromLocation?: boolean;
}

/**
 * A handle on one database file. Every statement of every handle on the same file runs one
 * at a time, in the order issued.
 */
export interface SqlHandle {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs the statements in order inside one transaction, each under its own savepoint, so a
   * failing statement loses only itself (unless `atomic`). Readers never see a half-applied
   * batch.
   */
  batch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<BatchResult>;
}

export type StorageKind = 'persistent' | 'memory';

export interface SqlEngine {
  open(name: string, options?: OpenOptions): Promise<SqlHandle>;
  /** Where the files live: 'memory' when durable storage was not available. */
  storage(): Promise<StorageKind>;
}
