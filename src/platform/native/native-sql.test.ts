/*
 * Runs the phone SQL engine against a real in-memory SQLite database placed behind the plugin's
 * own JavaScript wrapper. The faked native side records each call as it arrives, so the tests can
 * compare the exact order of statements, savepoints and commits as well as the stored rows.
 * Failures of the commit, of a single statement and of the storage are brought about to see how
 * much of a batch survives each.
 */
import Database from 'better-sqlite3';
import { SQLiteConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { NativeSql } from './native-sql';

type Options = Record<string, unknown> & { statement?: string; values?: unknown[] };

/**
 * The native side of the plugin, faked: a real SQLite file in memory behind the plugin's own
 * JavaScript wrapper. Each call runs when it reaches the "bridge" and answers a moment later,
 * as native calls do; `calls` is the order in which the database saw them.
 */
function fakePlugin(opts: { exists?: boolean; copy?: 'ok' | 'fail'; failCommit?: boolean } = {}) {
  const db = new Database(':memory:');
  const calls: string[] = [];
  let failCommit = opts.failCommit ?? false;
  const later = <T>(work: () => T): Promise<T> =>
    new Promise((resolve, reject) => {
      let out: T;
      try {
        // The work runs at once and only the answer is delayed. If the engine issued a call before
        // the previous one had answered, the wrong order would therefore show up in `calls`.
        out = work();
      } catch (e) {
        // Only the message text is passed on, so the engine has to classify a failure from its
        // text, not from an error code.
        setTimeout(() => reject(new Error((e as Error).message)));
        return;
      }
      setTimeout(() => resolve(out));
    });
  const plugin = {
    isDatabase: (o: Options) =>
      later(() => (calls.push(`isDatabase ${o.database}`), { result: opts.exists ?? false })),
    copyFromAssets: (o: Options) =>
      later(() => {
        calls.push(`copyFromAssets overwrite=${o.overwrite}`);
        if (opts.copy === 'fail') throw new Error('Folder public/assets/databases does not exist');
      }),
    // Not recorded in `calls`, which is why the expected opening sequences do not list it.
    checkConnectionsConsistency: () => later(() => ({ result: false })),
    createConnection: (o: Options) =>
      later(() => void calls.push(`createConnection ${o.database}`)),
    open: (o: Options) => later(() => void calls.push(`open ${o.database}`)),
    beginTransaction: () => later(() => (calls.push('BEGIN'), db.exec('BEGIN'), {})),
    commitTransaction: () =>
      later(() => {
        calls.push('COMMIT');
        if (failCommit) {
          // Fails once only, and before the real COMMIT, so the transaction is still open for the
          // rollback and later commits work.
          failCommit = false;
          throw new Error('disk I/O error');
        }
        db.exec('COMMIT');
        return {};
      }),
    rollbackTransaction: () => later(() => (calls.push('ROLLBACK'), db.exec('ROLLBACK'), {})),
    query: (o: Options) =>
      later(() => {
        calls.push(o.statement!);
        return { values: db.prepare(o.statement!).all(...(o.values ?? [])) };
      }),
    run: (o: Options) =>
      later(() => {
        // A `run` that does not switch off the plugin's own transaction gets a marked text, which
        // makes the exact comparisons of `calls` fail.
        calls.push(o.transaction === false ? o.statement! : `${o.statement} (own transaction!)`);
        const r = db.prepare(o.statement!).run(...(o.values ?? []));
        return { changes: { changes: r.changes, lastId: Number(r.lastInsertRowid) } };
      }),
  };
  return { engine: new NativeSql(new SQLiteConnection(plugin)), calls, db };
}

/**
 * Has to equal the engine's text to the character, comment included, because calls are compared as
 * strings.
 */
const ROLLBACK_TO = '/* savepoint */ ROLLBACK TO one';

describe('NativeSql', () => {
  it('opens data.db once for every handle; a prepared copy is looked for only when asked', async () => {
    const { engine, calls } = fakePlugin({ copy: 'fail' });
    // The three opens share one connection promise, so each step appears once. The first caller's
    // options decide whether a copy is looked for. The wrapper drops the `.db` ending, hence
    // `data` in the calls.
    await Promise.all([
      engine.open('data.db', { createFromLocation: true }),
      engine.open('data.db'),
      engine.open('data.db'),
    ]);
    // No prepared copy ships with the app: the file starts empty and opens all the same.
    expect(calls).toEqual([
      'isDatabase data',
      'copyFromAssets overwrite=false',
      'createConnection data',
      'open data',
      'PRAGMA secure_delete = ON',
    ]);

    const plain = fakePlugin();
    await plain.engine.open('data.db');
    expect(plain.calls).toEqual([
      'createConnection data',
      'open data',
      'PRAGMA secure_delete = ON',
    ]);
  });

  it('runs the statements of all handles one at a time in the order issued', async () => {
    const { engine, calls } = fakePlugin();
    const a = await engine.open('data.db');
    const b = await engine.open('data.db');
    // Emptied in place, because the fake keeps pushing to this same array.
    calls.length = 0;

    // Issued without waiting, as the stores do: the other handle's statements must not land
    // inside the batch.
    void a.execute('CREATE TABLE Agenda (ID INTEGER, Subject TEXT)');
    const batch = a.batch([
      { sql: 'DELETE FROM Agenda' },
      { sql: 'INSERT INTO Agenda VALUES (?, ?)', params: [1, 'Maths'] },
    ]);
    // Queued behind the batch, so it already sees row 1 through the other handle.
    const read = b.execute('SELECT ID, Subject FROM Agenda WHERE ID = ?', [1]);
    void b.execute('INSERT INTO Agenda VALUES (?, ?)', [2, null]);
    const all = a.execute('SELECT COUNT(*) AS n FROM Agenda');

    expect(await batch).toEqual({ errors: [null, null] });
    expect((await read).rows).toEqual([{ ID: 1, Subject: 'Maths' }]);
    // Row 1 comes from the batch and row 2 from the other handle's insert, both queued before this
    // count.
    expect((await all).rows).toEqual([{ n: 2 }]);
    expect(calls).toEqual([
      'CREATE TABLE Agenda (ID INTEGER, Subject TEXT)',
      'BEGIN',
      'SAVEPOINT one',
      'DELETE FROM Agenda',
      'RELEASE one',
      'SAVEPOINT one',
      'INSERT INTO Agenda VALUES (?, ?)',
      'RELEASE one',
      'COMMIT',
      'SELECT ID, Subject FROM Agenda WHERE ID = ?',
      'INSERT INTO Agenda VALUES (?, ?)',
      'SELECT COUNT(*) AS n FROM Agenda',
    ]);
  });

  it('loses only the failing statement of a batch and reports each error in place', async () => {
    const { engine, calls } = fakePlugin();
    const h = await engine.open('data.db');
    await h.execute('CREATE TABLE Marks (ID INTEGER)');
    // Drops the opening and CREATE calls so that the slice below counts from BEGIN.
    calls.length = 0;

    const result = await h.batch([
      { sql: 'INSERT INTO Marks VALUES (?)', params: [1] },
      { sql: 'INSERT INTO Nope VALUES (?)', params: [2] },
      { sql: 'INSERT INTO Marks VALUES (?)', params: [3] },
    ]);

    expect(result.errors[0]).toBeNull();
    expect(result.errors[1]).toContain('no such table: Nope');
    expect(result.errors[2]).toBeNull();
    // Each statement has its own savepoint, so undoing the second leaves rows 1 and 3 to be
    // committed.
    expect((await h.execute('SELECT ID FROM Marks')).rows).toEqual([{ ID: 1 }, { ID: 3 }]);
    // Entries 0 to 3 are BEGIN and the first statement's savepoint, insert and release; the
    // failing statement starts at 4.
    expect(calls.slice(4, 8)).toEqual([
      'SAVEPOINT one',
      'INSERT INTO Nope VALUES (?)',
      ROLLBACK_TO,
      'RELEASE one',
    ]);
  });

  it('undoes the whole batch when it cannot commit, and goes on with the next statement', async () => {
    // The two `execute` calls below open no transaction, so the batch's COMMIT is the first one
    // and the one that fails.
    const { engine } = fakePlugin({ failCommit: true });
    const h = await engine.open('data.db');
    await h.execute('CREATE TABLE Children (StudentId INTEGER)');
    await h.execute('INSERT INTO Children VALUES (101)');

    await expect(
      h.batch([{ sql: 'DELETE FROM Children' }, { sql: 'INSERT INTO Children VALUES (201)' }]),
    ).rejects.toThrow('disk I/O error');
    // Child 101 is back and 201 is gone, so the delete was undone too. That this read answers at
    // all shows the queue goes on after a rejected batch.
    expect((await h.execute('SELECT StudentId FROM Children')).rows).toEqual([{ StudentId: 101 }]);
  });

  it('rolls the whole batch back when the storage is full after the delete', async () => {
    const { engine, db } = fakePlugin();
    const h = await engine.open('data.db');
    await h.execute('CREATE TABLE Agenda (ID INTEGER, Details TEXT)');
    await h.execute('INSERT INTO Agenda VALUES (1, ?)', ['kept']);
    // Caps the database at its present number of pages, so it can no longer grow.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);

    // Fifty rows of 2000 characters need about 100,000, far more than the page freed by the delete
    // can hold.
    const rows = Array.from({ length: 50 }, (_, i) => ({
      sql: 'INSERT INTO Agenda VALUES (?, ?)',
      params: [i + 2, 'x'.repeat(2000)],
    }));
    const batch = h.batch([{ sql: 'DELETE FROM Agenda' }, ...rows]);
    // A full storage is not a fault of one statement, so the batch rejects instead of listing the
    // error and carrying on; otherwise the delete would be committed with only some of the new
    // rows.
    await expect(batch).rejects.toMatchObject({ failure: 'full' });
    expect((await h.execute('SELECT ID, Details FROM Agenda')).rows).toEqual([
      { ID: 1, Details: 'kept' },
    ]);
  });
});
