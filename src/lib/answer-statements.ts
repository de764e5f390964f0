import { readDate } from './date-reader';
import { log } from './log';

/**
 * How an answer of the school's service becomes statements. Pure, so the database worker can
 * read a big answer and build its statements off the page's thread, and the page reads small
 * answers the same way.
 */

/** A value bound to a `?` parameter (the SQL layer's own value type, spelled out here). */
type BoundValue = string | number | null | Uint8Array;

export interface PlannedStatement {
  sql: string;
  params?: readonly BoundValue[];
}

/** A record of the result envelope: member names are the local table's column names. */
export type AnswerRecord = Record<string, unknown>;

/** A line for the diagnostic log; the worker hands its lines back to the page. */
type Note = (line: string) => void;

/** A column filled from the record member of the same name, or from a differently named one. */
export type Column = string | { column: string; member: string };

export interface TableLayout {
  table: string;
  columns: readonly Column[];
  /** Members that identify a record: a record without a whole number in each is corrupt. */
  key?: readonly string[];
}

/** `records`: the list held items, but not one record that could be stored. */
export type EnvelopeFailure = 'json' | 'envelope' | 'records';

type Envelope =
  { ok: true; records: AnswerRecord[]; skipped: number } | { ok: false; failure: EnvelopeFailure };

/** The result envelope's `result` list; items that are not objects are counted and skipped. */
export function readEnvelope(body: string): Envelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { ok: false, failure: 'json' };
  }
  const result =
    parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as { result?: unknown }).result
      : undefined;
  if (!Array.isArray(result)) return { ok: false, failure: 'envelope' };
  const records: AnswerRecord[] = [];
  let skipped = 0;
  for (const item of result) {
    if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
      records.push(item as AnswerRecord);
    } else skipped++;
  }
  return { ok: true, records, skipped };
}

/** A notification is identified by its `ID`: the list marks it read and finds it by it. */
export const NOTIFICATION_KEY: readonly string[] = ['ID'];

/**
 * The records whose key members all hold whole numbers, and how many were set aside. A record
 * keyed by `"abc"`, `{}` or null could never be opened, marked read or replaced by its id.
 */
export function keyedRecords(
  records: readonly AnswerRecord[],
  key: readonly string[],
): { records: AnswerRecord[]; unkeyed: number } {
  if (key.length === 0) return { records: [...records], unkeyed: 0 };
  const keyed = records.filter((r) => key.every((k) => Number.isSafeInteger(r[k])));
  return { records: keyed, unkeyed: records.length - keyed.length };
}

const columnName = (c: Column) => (typeof c === 'string' ? c : c.column);
const memberName = (c: Column) => (typeof c === 'string' ? c : c.member);

/**
 * A record member as a bound value: texts and numbers as sent, booleans as 1 or 0, absent and
 * null as NULL. Objects and arrays have no column form: NULL, with a line in the log.
 */
export function toSqlValue(value: unknown, where: string, note: Note = log): BoundValue {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'boolean':
      return value ? 1 : 0;
    case 'undefined':
      return null;
    case 'object':
      if (value === null) return null;
      note(
        `Stored NULL for ${where}: the service sent ${Array.isArray(value) ? 'a list' : 'an object'}`,
      );
      return null;
    default:
      return null;
  }
}

function insertSql(layout: TableLayout): string {
  const names = layout.columns.map(columnName);
  return `INSERT INTO ${layout.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
}

export function insertStatement(
  layout: TableLayout,
  record: AnswerRecord,
  note: Note = log,
  sql = insertSql(layout),
): PlannedStatement {
  return {
    sql,
    params: layout.columns.map((c) =>
      toSqlValue(record[memberName(c)], `${layout.table}.${columnName(c)}`, note),
    ),
  };
}

/** Keeps the first time known for a notification's `ID`. */
export const KEEP_NOTIFICATION_TIME =
  'INSERT OR IGNORE INTO AppNotificationTimes (ID, At) VALUES (?, ?)';

/** The time the service says a notification was sent, when it says so readably. */
function sentTime(record: AnswerRecord): PlannedStatement | null {
  const id = record.ID;
  const at = typeof record.CreatedDate === 'string' ? readDate(record.CreatedDate) : null;
  if (!Number.isInteger(id) || at === null) return null;
  return { sql: KEEP_NOTIFICATION_TIME, params: [id as number, at.getTime()] };
}

const KEEP_SENDER = 'INSERT OR REPLACE INTO AppNotificationSenders (ID, Name) VALUES (?, ?)';

/** The sender the service names for a notification, when it names one. */
function sender(record: AnswerRecord): PlannedStatement | null {
  const id = record.ID;
  const name = typeof record.SenderName === 'string' ? record.SenderName.trim() : '';
  if (!Number.isInteger(id) || name === '') return null;
  return { sql: KEEP_SENDER, params: [id as number, name] };
}

/**
 * One server notification, added unread unless its `ID` is already stored. The look-up and the
 * insert are one statement, so refreshes that overlap, or an answer that lists an `ID` twice,
 * still add it once. Only records with a whole-number `ID` reach it.
 */
function addIfNew(record: AnswerRecord, note: Note): PlannedStatement {
  const id = record.ID as number;
  const title = toSqlValue(record.Title, 'Notifications.Title', note);
  const details = toSqlValue(record.Details, 'Notifications.Details', note);
  return {
    sql:
      "INSERT INTO Notifications (ID, Title, Details, RowStatus) SELECT ?, ?, ?, '0' " +
      'WHERE NOT EXISTS (SELECT 1 FROM Notifications WHERE ID = ?)',
    params: [id, title, details, id],
  };
}

/**
 * What a non-empty answer does to the local tables, in a form that can be posted to the
 * database worker: `replace` deletes `scope` and inserts one row per record, in list order;
 * `notifications` adds the notifications not yet stored and keeps their sent times and senders. `keep`
 * names the members the caller still needs of each record (the rest never leaves the worker).
 */
export type AnswerPlan = (
  { kind: 'replace'; layout: TableLayout; scope: PlannedStatement } | { kind: 'notifications' }
) & { keep?: readonly string[] };

/** The members that identify a plan's records. */
export function planKey(plan: AnswerPlan): readonly string[] {
  return plan.kind === 'notifications' ? NOTIFICATION_KEY : (plan.layout.key ?? []);
}

/** The statements of a plan for a non-empty list of records, in the order they run. */
export function planStatements(
  plan: AnswerPlan,
  records: readonly AnswerRecord[],
  note: Note = log,
): PlannedStatement[] {
  if (plan.kind === 'notifications') {
    const times = [...records.map(sentTime), ...records.map(sender)].filter(
      (t): t is PlannedStatement => t !== null,
    );
    return [...records.map((r) => addIfNew(r, note)), ...times];
  }
  const sql = insertSql(plan.layout);
  const statements: PlannedStatement[] = [plan.scope];
  for (const r of records) statements.push(insertStatement(plan.layout, r, note, sql));
  return statements;
}

/** The members `keep` names of each record, for the caller. */
export function keptMembers(
  records: readonly AnswerRecord[],
  keep: readonly string[] = [],
): AnswerRecord[] {
  if (keep.length === 0) return [];
  return records.map((r) => Object.fromEntries(keep.filter((k) => k in r).map((k) => [k, r[k]])));
}
