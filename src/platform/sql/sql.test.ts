/*
 * Runs the SQL layer against in-memory SQLite databases, then checks how record members become
 * bound values. Each database test makes its own database, and the rows read back afterwards show
 * what a transaction kept. The deleted-text test drives `SqlCore` directly, because it needs the
 * raw connection to export the file's bytes.
 */
import init from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { createMemorySql } from '../../test/node-sql';
import { SqlCore } from './core';
import { toSqlValue, insertStatement } from '../../lib/answer-statements';

describe('SQL layer', () => {
  it('runs statements of every handle in the order issued', async () => {
    const sql = createMemorySql();
    const [a, b] = await Promise.all([sql.open('data.db'), sql.open('data.db')]);
    const order: string[] = [];
    // Neither write is awaited before the next call is issued, so only the layer's own queue can
    // make the table exist in time for handle `b`.
    void a.execute('CREATE TABLE t (v TEXT)').then(() => order.push('create'));
    void b.execute("INSERT INTO t VALUES ('x')").then(() => order.push('insert'));
    const read = await a.execute('SELECT v FROM t');
    expect(order).toEqual(['create', 'insert']);
    expect(read.rows).toEqual([{ v: 'x' }]);
  });

  it('applies a batch in one transaction where a failing statement loses only itself', async () => {
    const db = await createMemorySql().open('data.db');
    await db.execute('CREATE TABLE t (v INTEGER)');
    // `errors` lines up with the statements by index: null, the error text, null.
    const r = await db.batch([
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'INSERT INTO missing VALUES (?)', params: [2] },
      { sql: 'INSERT INTO t VALUES (?)', params: [3] },
    ]);
    expect(r.errors[0]).toBeNull();
    expect(r.errors[1]).toMatch(/no such table/);
    expect(r.errors[2]).toBeNull();
    expect((await db.execute('SELECT v FROM t')).rows).toEqual([{ v: 1 }, { v: 3 }]);
    await db.execute('SELECT 1'); // the connection is usable after the batch
  });

  it('rolls an atomic batch back whole at its first failing statement', async () => {
    const db = await createMemorySql().open('data.db');
    await db.execute('CREATE TABLE t (v INTEGER)');
    await db.execute('INSERT INTO t VALUES (0)');
    // The delete and the insert of 1 have already run when the third statement fails, so reading
    // back only 0 shows that both were undone.
    const batch = db.batch(
      [
        { sql: 'DELETE FROM t' },
        { sql: 'INSERT INTO t VALUES (?)', params: [1] },
        { sql: 'INSERT INTO missing VALUES (?)', params: [2] },
      ],
      { atomic: true },
    );
    await expect(batch).rejects.toThrow(/no such table/);
    expect((await db.execute('SELECT v FROM t')).rows).toEqual([{ v: 0 }]);
    await db.execute('SELECT 1');
  });

  it('rolls the whole batch back when the storage fills up after the delete, then applies one that fits', async () => {
    const db = await createMemorySql().open('data.db');
    await db.execute('CREATE TABLE t (v TEXT)');
    await db.execute('INSERT INTO t VALUES (?)', ['old']);
    const { rows } = await db.execute('PRAGMA page_count');
    // The cap counts from the pages in use after the setup. At SQLite's default 4096-byte pages,
    // two more give about 8 KB, while the batch below brings 40 x 3000 = 120,000 characters.
    await db.execute(`PRAGMA max_page_count = ${Number(rows[0].page_count) + 2}`);

    const big = Array.from({ length: 40 }, () => ({
      sql: 'INSERT INTO t VALUES (?)',
      params: ['x'.repeat(3000)],
    }));
    // Not atomic, yet running out of room must end the batch whole: otherwise the delete would
    // stand and 'old' would be lost without its replacements.
    const full = db.batch([{ sql: 'DELETE FROM t' }, ...big]);
    await expect(full).rejects.toMatchObject({ failure: 'full' });
    expect((await db.execute('SELECT v FROM t')).rows).toEqual([{ v: 'old' }]);

    // A constraint failure is still the statement's alone.
    await db.execute('CREATE UNIQUE INDEX tv ON t (v)');
    // SQLite's extended code for a unique violation is 2067, whose low byte is 19, so
    // `failureOfCode` gives 'statement' and the first 'new' stays.
    const r = await db.batch([
      { sql: 'DELETE FROM t' },
      { sql: 'INSERT INTO t VALUES (?)', params: ['new'] },
      { sql: 'INSERT INTO t VALUES (?)', params: ['new'] },
    ]);
    expect(r.errors[2]).toMatch(/UNIQUE constraint/);
    expect((await db.execute('SELECT v FROM t')).rows).toEqual([{ v: 'new' }]);
  });

  it('leaves no deleted text in the file', async () => {
    const sqlite3 = await init();
    const raw = new sqlite3.oo1.DB(':memory:');
    const core = new SqlCore(raw);
    core.execute('CREATE TABLE Children (StudentName TEXT, Photo TEXT)');
    const name = 'Zubeyde Quillfeather';
    core.batch(
      Array.from({ length: 20 }, (_, i) => ({
        sql: 'INSERT INTO Children VALUES (?, ?)',
        params: [`${name} ${i}`, 'p'.repeat(500)],
      })),
    );
    const bytes = () => Buffer.from(sqlite3.capi.sqlite3_js_db_export(raw));
    // Finding the name first proves that the search works on exported bytes; without this, the
    // check after the delete could pass for the wrong reason.
    expect(bytes().includes(name)).toBe(true);
    core.batch([{ sql: 'DELETE FROM Children' }]);
    expect(bytes().includes(name)).toBe(false);
    raw.close();
  });

  it('binds quotes, semicolons and SQL text as values', async () => {
    const db = await createMemorySql().open('data.db');
    await db.execute('CREATE TABLE t (v TEXT)');
    const nasty = "'); DROP TABLE t; --";
    await db.execute('INSERT INTO t VALUES (?)', [nasty]);
    expect((await db.execute('SELECT v FROM t')).rows).toEqual([{ v: nasty }]);
  });
});

describe('record members as column values', () => {
  // `SqlValue` has no boolean, so true and false become 1 and 0; a value no column can hold
  // becomes null.
  it.each([
    ['text', 'a', 'a'],
    ['number', 1.5, 1.5],
    ['true', true, 1],
    ['false', false, 0],
    ['null', null, null],
    ['absent', undefined, null],
    ['object', { a: 1 }, null],
    ['list', [1], null],
    ['not finite', Number.NaN, null],
  ])('%s', (_n, value, stored) => {
    expect(toSqlValue(value, 'T.c')).toBe(stored);
  });

  it('names member and column apart where the service differs', () => {
    // The SQL must use `column` and the record lookup `member`: reading the record by
    // `SumMaxtotal` would miss the 20.
    const layout = {
      table: 'MarksResult',
      columns: ['StudentId', { column: 'SumMaxtotal', member: 'SumMaxTotal' }],
    };
    expect(insertStatement(layout, { StudentId: 1, SumMaxTotal: 20 })).toEqual({
      sql: 'INSERT INTO MarksResult (StudentId, SumMaxtotal) VALUES (?, ?)',
      params: [1, 20],
    });
  });
});
