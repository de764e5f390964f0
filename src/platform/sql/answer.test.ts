/*
 * Runs storeAnswer against a real in-memory SQLite engine, so each test can check the rows left in
 * the tables as well as the report handed back. An answer goes in as bytes or text with a plan,
 * and the statements built from it reach the engine through a callback, which a test may wrap to
 * watch. Most tests first plant an old row, whose survival or disappearance tells whether the
 * replacement happened. Every test builds its own engine, so no rows pass between them.
 */
import { readFileSync } from 'node:fs';
import init from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { SqlCore } from './core';
import { storeAnswer } from './answer';
import type { AnswerPlan } from '../../lib/answer-statements';
import { schemaStatements } from '../../providers/database/database.provider';
import { migrationStatements } from '../../providers/database/app-schema';
import { layoutOf } from '../../providers/store/record-type';
import { CHILD } from '../../providers/children/children.provider';

/** The engine the database worker runs, on the shipped schema and the app's own steps. */
async function engine(): Promise<SqlCore> {
  const sqlite3 = await init();
  // A `:memory:` database belongs to this connection alone and starts empty, hence the schema has
  // to go in before any test statement.
  const core = new SqlCore(new sqlite3.oo1.DB(':memory:'));
  const schema = schemaStatements(readFileSync('public/assets/sqlDump.sql', 'utf8'));
  core.batch([...schema.map((sql) => ({ sql })), ...migrationStatements(0)], { atomic: true });
  return core;
}

/** Bytes as the browser hands them over: UTF-8, here with a byte-order mark in front. */
const bytes = (text: string) => new TextEncoder().encode('\uFEFF' + text).buffer;

/**
 * On success `scope` clears the table ahead of the new rows; `keep` limits what comes back per
 * record, here to `{ ClassId: 11 }` and the like.
 */
const REPLACE_CHILDREN: AnswerPlan = {
  kind: 'replace',
  layout: layoutOf(CHILD),
  scope: { sql: 'DELETE FROM Children' },
  keep: ['ClassId'],
};

/**
 * SQLite promises no row order without ORDER BY, and the expected arrays depend on one.
 */
const names = (core: SqlCore) =>
  core.execute('SELECT StudentName FROM Children ORDER BY rowid').rows.map((r) => r.StudentName);

function withOldChild(core: SqlCore): SqlCore {
  core.execute("INSERT INTO Children (StudentId, StudentName) VALUES (1, 'Old')");
  return core;
}

describe('an answer read and stored by the engine', () => {
  it('replaces the rows from the bytes and hands back only the kept members', async () => {
    const core = withOldChild(await engine());
    const body = JSON.stringify({
      result: [
        {
          StudentId: 101,
          StudentName: 'ليلى',
          ClassId: 11,
          ClassName_En: 'Grade 5 - A',
          Photo: 'x',
        },
        'not a record',
        { StudentId: 102, StudentName: 'Omar', ClassId: 12, SchoolName: { a: 1 } },
      ],
    });
    // The string entry counts as skipped, while the record with an object for SchoolName is still
    // stored, with NULL in that column and a note.
    const stored = storeAnswer((s) => core.batch(s), bytes(body), REPLACE_CHILDREN);
    expect(stored).toEqual({
      records: 2,
      skipped: 1,
      unkeyed: 0,
      kept: [{ ClassId: 11 }, { ClassId: 12 }],
      notes: ['Stored NULL for Children.SchoolName: the service sent an object'],
      failed: [],
    });
    expect(names(core)).toEqual(['ليلى', 'Omar']);
    const [row] = core.execute(
      'SELECT ClassName_En, SchoolName FROM Children WHERE StudentId = 101',
    ).rows;
    // Child 101 came without a SchoolName: a missing member also reads back as null, but adds no
    // note.
    expect(row).toEqual({ ClassName_En: 'Grade 5 - A', SchoolName: null });
  });

  // `json` means the text does not parse; `envelope` means it parses but holds no list under
  // `result`. Both are returned, not thrown.
  it.each([
    ['not JSON', '<html>busy</html>', 'json'],
    ['cut short', '{"result": [{"StudentId": 1', 'json'],
    ['a bare list', '[{"StudentId": 1}]', 'envelope'],
    ['no result member', '{"data": []}', 'envelope'],
    ['a result that is no list', '{"result": {"StudentId": 1}}', 'envelope'],
    ['null', 'null', 'envelope'],
  ])('tells an answer that is %s and changes nothing', async (_n, body, failure) => {
    const core = withOldChild(await engine());
    const stored = storeAnswer((s) => core.batch(s), bytes(body), REPLACE_CHILDREN);
    expect(stored.failure).toBe(failure);
    expect(names(core)).toEqual(['Old']);
  });

  it('keeps the rows for an empty list, and runs no batch', async () => {
    const core = withOldChild(await engine());
    let batches = 0;
    // The comma expression counts the call, then passes on the batch's result. A single batch
    // could already carry the plan's DELETE and lose the old row.
    const stored = storeAnswer(
      (s) => (batches++, core.batch(s)),
      '{"result": []}',
      REPLACE_CHILDREN,
    );
    expect(stored).toMatchObject({ records: 0, kept: [] });
    expect(batches).toBe(0);
    expect(names(core)).toEqual(['Old']);
  });

  it('keeps the old rows when the storage fills up part way, and says so', async () => {
    const core = withOldChild(await engine());
    const pages = Number(core.execute('PRAGMA page_count').rows[0].page_count);
    // Leaves room for two more pages, set only once the schema and old row are in; 40 photos of
    // 3000 characters overrun it midway, so the delete must be undone too.
    core.execute(`PRAGMA max_page_count = ${pages + 2}`);
    const body = JSON.stringify({
      result: Array.from({ length: 40 }, (_, i) => ({ StudentId: i, Photo: 'p'.repeat(3000) })),
    });
    expect(() => storeAnswer((s) => core.batch(s), bytes(body), REPLACE_CHILDREN)).toThrow(
      expect.objectContaining({ failure: 'full' }),
    );
    expect(names(core)).toEqual(['Old']);
  });

  it('adds each notification not yet stored once, with its sent time', async () => {
    const core = await engine();
    core.execute("INSERT INTO Notifications (ID, Title, RowStatus) VALUES (7, 'Read', '1')");
    const body = JSON.stringify({
      result: [
        { ID: 7, Title: 'Again', CreatedDate: '2019-01-15T08:30:00' },
        { ID: 8, Title: 'New', Details: 'd', CreatedDate: '2019-01-16T08:30:00' },
        { ID: 8, Title: 'Twice' },
        { Title: 'No id', Details: 'x' },
        { Title: 'No id', Details: 'x' },
      ],
    });
    const stored = storeAnswer((s) => core.batch(s), bytes(body), { kind: 'notifications' });
    // IDs 7, 8 and 8 make three records, the repeat included; the two without an ID are unkeyed
    // and not stored.
    expect(stored).toMatchObject({ records: 3, unkeyed: 2, failed: [], kept: [] });
    const rows = core.execute('SELECT ID, Title, RowStatus FROM Notifications ORDER BY rowid').rows;
    expect(rows).toEqual([
      { ID: 7, Title: 'Read', RowStatus: '1' },
      { ID: 8, Title: 'New', RowStatus: '0' },
    ]);
    // Row 7 keeps its title and status yet gains a time, and the undated repeat of 8 leaves the
    // first time standing. The dates carry no offset, so local time is expected; month 0 is
    // January.
    const times = core.execute('SELECT ID, At FROM AppNotificationTimes ORDER BY ID').rows;
    expect(times).toEqual([
      { ID: 7, At: new Date(2019, 0, 15, 8, 30).getTime() },
      { ID: 8, At: new Date(2019, 0, 16, 8, 30).getTime() },
    ]);
  });
});
