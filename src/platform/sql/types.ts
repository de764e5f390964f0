import type { AnswerPlan, AnswerRecord, EnvelopeFailure } from '../../lib/answer-statements';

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

/** An answer's body as it came: bytes are handed to the database worker without a copy. */
export type AnswerBody = ArrayBuffer | string;

/** What storing an answer did, and only what its caller still needs of it. */
export interface StoredAnswer {
  /** Set when the body was no result envelope, or held no usable record: nothing was stored. */
  failure?: EnvelopeFailure;
  /** Records in the answer's list (the plan ran when there was at least one). */
  records: number;
  /** Items of the list that were not objects. */
  skipped: number;
  /** Records set aside for want of a whole number in a key member. */
  unkeyed: number;
  /** The members the plan keeps, one entry per record. */
  kept: AnswerRecord[];
  /** Lines for the diagnostic log. */
  notes: string[];
  /** The errors of the statements that failed alone; the others applied. */
  failed: string[];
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
  /**
   * Reads an answer's result envelope and, when its list holds a record, runs the plan's
   * statements as one batch. Where the engine has a worker, the reading and the building of
   * the statements happen there. A batch the storage could not keep rejects, as `batch` does.
   */
  storeAnswer(body: AnswerBody, plan: AnswerPlan): Promise<StoredAnswer>;
}

export type StorageKind = 'persistent' | 'memory';

export interface SqlEngine {
  open(name: string, options?: OpenOptions): Promise<SqlHandle>;
  /** Where the files live: 'memory' when durable storage was not available. */
  storage(): Promise<StorageKind>;
  /** Starts the engine's code now, ahead of the first call; no file is touched until then. */
  prepare?(): void;
}
