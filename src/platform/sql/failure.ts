/**
 * Why a statement failed. `statement`: the statement itself (a constraint, a type, its SQL);
 * the rest of a batch can still apply. `storage`: the device could not keep the writes (I/O,
 * memory, a damaged or read-only file); `full`: it had no room left. Both end the whole batch.
 */
export type SqlFailure = 'statement' | 'storage' | 'full';

/** A failure as it reaches a caller of the SQL layer, from whichever adapter. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly failure: SqlFailure,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

// Primary result codes (the low byte of an extended code) that concern one statement only.
const SQLITE_ERROR = 1;
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;
const SQLITE_MISMATCH = 20;
const SQLITE_RANGE = 25;
const STATEMENT_CODES = new Set([
  SQLITE_ERROR,
  SQLITE_TOOBIG,
  SQLITE_CONSTRAINT,
  SQLITE_MISMATCH,
  SQLITE_RANGE,
]);

/** The failure an SQLite result code stands for. */
export function failureOfCode(rc: number): SqlFailure {
  const primary = rc & 0xff;
  if (primary === SQLITE_FULL) return 'full';
  return STATEMENT_CODES.has(primary) ? 'statement' : 'storage';
}

// The native plugins pass on SQLite's own texts (and on Android its code names).
const FULL_TEXT = /SQLITE_FULL|disk is full|no space left/i;
const STORAGE_TEXT =
  /SQLITE_(?:IOERR|NOMEM|CORRUPT|NOTADB|READONLY|CANTOPEN|PERM|BUSY|LOCKED)|disk I\/O error|out of memory|malformed|not a database|readonly database|unable to open/i;

/** The failure a native error text stands for; a text of neither kind is the statement's. */
export function failureOfText(text: string): SqlFailure {
  if (FULL_TEXT.test(text)) return 'full';
  return STORAGE_TEXT.test(text) ? 'storage' : 'statement';
}

/** Whether `e` says the device had no room for the writes. */
export function isStorageFull(e: unknown): boolean {
  return e instanceof SqlError && e.failure === 'full';
}
