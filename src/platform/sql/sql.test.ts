import { describe, expect, it } from 'vitest';
import { createMemorySql } from './node';
import { toSqlValue, insertStatement } from '../../providers/database/rows';

describe('SQL layer', () => {
  it('runs statements of every handle in the order issued', async () => {
    const sql = createMemorySql();
    const [a, b] = await Promise.all([sql.open('data.db'), sql.open('data.db')]);
    const order: string[] = [];
    void a.execute('CREATE TABLE t (v TEXT)').then(() => order.push('create'));
    void b.execute("INSERT INTO t VALUES ('x')").then(() => order.push('insert'));
    const read = await a.execute('SELECT v FROM t');
    expect(order).toEqual(['create', 'insert']);
    expect(read.rows).toEqual([{ v: 'x' }]);
  });

  it('applies a batch in one transaction where a failing statement loses only itself', async () => {
    const db = await createMemorySql().open('data.db');
    await db.execute('CREATE TABLE t (v INTEGER)');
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

  it('binds quotes, semicolons and SQL text as values', async () => {
    const db = await createMemorySql().open('data.db');
    await db.execute('CREATE TABLE t (v TEXT)');
    const nasty = "'); DROP TABLE t; --";
    await db.execute('INSERT INTO t VALUES (?)', [nasty]);
    expect((await db.execute('SELECT v FROM t')).rows).toEqual([{ v: nasty }]);
  });
});

describe('record members as column values', () => {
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
    const spec = {
      table: 'MarksResult',
      columns: ['StudentId', { column: 'SumMaxtotal', member: 'SumMaxTotal' }],
    };
    expect(insertStatement(spec, { StudentId: 1, SumMaxTotal: 20 })).toEqual({
      sql: 'INSERT INTO MarksResult (StudentId, SumMaxtotal) VALUES (?, ?)',
      params: [1, 20],
    });
  });
});
