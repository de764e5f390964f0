import type { Db } from '../db';

export type Row = Record<string, string | number | null>;
/** Writes one row into a table. */
export type Insert = (row: Row) => void;
/** The writer for a table, by name. */
export type Inserters = (table: string) => Insert;

/** A table's writer: one statement prepared at its first row; counts the rows written. */
export function inserter(db: Db, table: string, counts: Record<string, number>) {
  let stmt: ReturnType<Db['prepare']> | undefined;
  return (row: Row) => {
    stmt ??= db.prepare(
      `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
        .map((k) => '@' + k)
        .join(', ')})`,
    );
    stmt.run(row);
    counts[table] = (counts[table] ?? 0) + 1;
  };
}
