import type { Column, TableLayout } from '../../lib/answer-statements';

/**
 * How a column is kept: a number, a text, a text in three columns (the base column holds the
 * Arabic, `_En` and `_Fr` the others, and a query reads the display language's), or a value
 * stored but never handed to a screen as it is (a picture, say), in one column or three.
 */
export type ColumnKind = 'number' | 'text' | 'translated' | 'stored' | 'stored-translated';

const inThreeLanguages = (kind: ColumnKind) =>
  kind === 'translated' || kind === 'stored-translated';
const isShown = (kind: ColumnKind) => kind !== 'stored' && kind !== 'stored-translated';

/** The request that fetches one kind of user's records: endpoint and the key carrying the id. */
export interface RecordRequest {
  endpoint: string;
  key: string;
}

/**
 * One record type, declared once: its table, its columns in insert order (each filled from the
 * record member of the same name, unless `members` names another), and how a parent's and a
 * student's records are requested. The insert layout, the display members, the language
 * columns and the display type all follow from it.
 */
export interface RecordType<C extends Record<string, ColumnKind> = Record<string, ColumnKind>> {
  table: string;
  columns: C;
  /** Plain columns the service sends under another member name. */
  members?: { readonly [K in keyof C]?: string };
  /** The columns that identify a record; an answer's record without a whole number in each is skipped. */
  key: readonly (keyof C & string)[];
  parent?: RecordRequest;
  student?: RecordRequest;
}

type Shown<C> = {
  [K in keyof C as C[K] extends 'stored' | 'stored-translated' ? never : K]: C[K];
};

/** A record as the screens read it: every shown column, texts in the display language. */
export type DisplayOf<T extends RecordType> = {
  -readonly [K in keyof Shown<T['columns']>]:
    (T['columns'][K] extends 'number' ? number : string) | null;
};

const entries = (t: RecordType) => Object.entries(t.columns);

const layouts = new WeakMap<RecordType, TableLayout>();

/** The insert layout: a translated column stands for its three columns. */
export function layoutOf(t: RecordType): TableLayout {
  let layout = layouts.get(t);
  if (!layout) {
    const columns = entries(t).flatMap(([name, kind]): Column[] => {
      const names = inThreeLanguages(kind) ? [name, `${name}_En`, `${name}_Fr`] : [name];
      const member = t.members?.[name];
      return names.map((column) => (member ? { column, member } : column));
    });
    const key = t.key.map((column) => t.members?.[column] ?? column);
    layout = { table: t.table, columns, key };
    layouts.set(t, layout);
  }
  return layout;
}

/** The columns a screen reads, in column order. */
export function shownColumns<T extends RecordType>(t: T): (keyof DisplayOf<T> & string)[] {
  return entries(t)
    .filter(([, kind]) => isShown(kind))
    .map(([name]) => name as keyof DisplayOf<T> & string);
}

/** The columns read in the display language. */
export function translatedColumns(t: RecordType): string[] {
  return entries(t)
    .filter(([, kind]) => kind === 'translated')
    .map(([name]) => name);
}

/** The shown columns read as stored. */
export function plainColumns(t: RecordType): string[] {
  return entries(t)
    .filter(([, kind]) => kind === 'number' || kind === 'text')
    .map(([name]) => name);
}
