import type { SqlStatement, SqlValue } from '../../platform/sql/types';
import type { ServiceRecord } from '../db-connection/db-connection';
import { log } from '../../lib/log';

/** A column filled from the record member of the same name, or from a differently named one. */
export type Column = string | { column: string; member: string };

export interface TableLayout {
  table: string;
  columns: readonly Column[];
}

const columnName = (c: Column) => (typeof c === 'string' ? c : c.column);
const memberName = (c: Column) => (typeof c === 'string' ? c : c.member);

/**
 * A record member as a bound value: texts and numbers as sent, booleans as 1 or 0, absent and
 * null as NULL. Objects and arrays have no column form: NULL, with a line in the log.
 */
export function toSqlValue(value: unknown, where: string): SqlValue {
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
      log(
        `Stored NULL for ${where}: the service sent ${Array.isArray(value) ? 'a list' : 'an object'}`,
      );
      return null;
    default:
      return null;
  }
}

const insertSql = new WeakMap<TableLayout, string>();

export function insertStatement(layout: TableLayout, record: ServiceRecord): SqlStatement {
  let sql = insertSql.get(layout);
  if (!sql) {
    const names = layout.columns.map(columnName);
    sql = `INSERT INTO ${layout.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    insertSql.set(layout, sql);
  }
  return {
    sql,
    params: layout.columns.map((c) =>
      toSqlValue(record[memberName(c)], `${layout.table}.${columnName(c)}`),
    ),
  };
}
