import { describe, expect, it } from 'vitest';
import { started } from '../../test/test-container';
import { createMemorySql } from '../../test/node-sql';
import { APP_SCHEMA_VERSION, migrateAppSchema, migrationStatements } from './app-schema';

async function version(db: { execute(sql: string): Promise<{ rows: Record<string, unknown>[] }> }) {
  return (await db.execute('PRAGMA user_version')).rows[0].user_version;
}

describe('app schema step', () => {
  it('runs after the shipped schema at start, and not again at a later start', async () => {
    const app = await started();
    const db = await app.platform.sql.open('data.db');
    expect(await version(db)).toBe(APP_SCHEMA_VERSION);
    // Matches tables and indexes alike, so a new step that adds either must extend the sorted list
    // below.
    const names = (await db.execute("SELECT name FROM sqlite_master WHERE name LIKE 'App%'")).rows;
    expect(names.map((r) => r.name).sort()).toEqual([
      'AppAgendaByDate',
      'AppAgendaByStudent',
      'AppAgendaDone',
      'AppChildNotifications',
      'AppExamsByClass',
      'AppExamsById',
      'AppKnownItems',
      'AppKnownSince',
      'AppLoginVerifiers',
      'AppMarksByStudentExam',
      'AppMarksRanksByStudentExam',
      'AppMarksResultByStudentExam',
      'AppNewItems',
      'AppNotificationSenders',
      'AppNotificationTimes',
      'AppNotificationsById',
      'AppNotificationsByStatus',
      'AppOccasionsByParent',
      'AppOccasionsByStudent',
      'AppRefreshLog',
      'AppScheduleByClass',
      'AppScheduleByDay',
      'AppWaitingNotes',
    ]);
    // At the current version the slice of steps is empty, so no batch runs and even the stamp is
    // not rewritten.
    expect(migrationStatements(APP_SCHEMA_VERSION)).toEqual([]);
    expect(await migrateAppSchema(db)).toBe(APP_SCHEMA_VERSION);
  });

  // The lookups made once per record of a refresh or per row of a screen.
  it.each([
    ['a notification by ID', 'SELECT 1 FROM Notifications WHERE ID = ?', 'AppNotificationsById'],
    ['a child agenda', 'SELECT * FROM Agenda WHERE StudentId = ?', 'AppAgendaByStudent'],
    [
      'an attachment',
      'SELECT FileName FROM Agenda WHERE ID IS ? AND StudentId IS ?',
      'AppAgendaByStudent',
    ],
    ['the exams of a class', 'DELETE FROM Exams WHERE ClassId = ?', 'AppExamsByClass'],
    [
      'the marks of an exam',
      'SELECT * FROM Marks WHERE StudentId = ? AND ExamId = ?',
      'AppMarksByStudentExam',
    ],
    [
      'the rank of an exam',
      'SELECT * FROM MarksRanks WHERE StudentId = ? AND ExamId = ?',
      'AppMarksRanksByStudentExam',
    ],
    [
      'the result of an exam',
      'SELECT * FROM MarksResult WHERE StudentId = ? AND ExamId = ?',
      'AppMarksResultByStudentExam',
    ],
  ])('finds %s through an index', async (_what, sql, index) => {
    const app = await started();
    const db = await app.platform.sql.open('data.db');
    // One value per placeholder; only the query plan is read, so the value 1 need not match a row.
    const params = Array.from(sql.matchAll(/\?/g), () => 1);
    const plan = await db.execute(`EXPLAIN QUERY PLAN ${sql}`, params);
    // SQLite says COVERING when the index alone answers the query, as for `SELECT 1` by ID. The
    // word boundary rejects a longer index name that merely starts the same.
    expect(JSON.stringify(plan.rows)).toMatch(new RegExp(`USING (COVERING )?INDEX ${index}\\b`));
  });

  it('gives pushes opened before the notification times their day', async () => {
    const app = await started();
    const db = await app.platform.sql.open('data.db');
    // Rewinding the stamp to 1 makes every step from the second on run again; objects that still
    // exist are passed over by `IF NOT EXISTS`.
    await db.execute('PRAGMA user_version = 1');
    await db.execute('DROP TABLE AppNotificationTimes');
    await db.execute(
      "INSERT INTO Notifications (ID, Title, ReceivedDate, RowStatus) VALUES (-5, 'a', 'Fri Oct 05 2018', '0'), (-6, 'b', 'sometime', '0'), (7, 'c', NULL, '0')",
    );
    await migrateAppSchema(db);
    // Only -5 has a readable day: 'Oct' starts at position 28 of the month string, and (28 + 2) /
    // 3 gives month 10, which `Date` counts as 9. Both sides mean local midnight.
    expect((await db.execute('SELECT ID, At FROM AppNotificationTimes')).rows).toEqual([
      { ID: -5, At: new Date(2018, 9, 5).getTime() },
    ]);
  });

  it('leaves a file from a newer app alone', async () => {
    const db = await createMemorySql().open('data.db');
    await db.execute(`PRAGMA user_version = ${APP_SCHEMA_VERSION + 5}`);
    // The file's own higher number comes back, not the app's.
    expect(await migrateAppSchema(db)).toBe(APP_SCHEMA_VERSION + 5);
    expect((await db.execute('SELECT name FROM sqlite_master')).rows).toEqual([]);
  });

  it('changes nothing when a step fails, so the next start tries again', async () => {
    // Without the shipped tables the index cannot be made: the whole step must roll back.
    const db = await createMemorySql().open('data.db');
    await expect(migrateAppSchema(db)).rejects.toThrow(/no such table/);
    // The stamp is the batch's last statement, so a failed step leaves 0 and the next start
    // selects all steps again.
    expect(await version(db)).toBe(0);
    expect((await db.execute('SELECT name FROM sqlite_master')).rows).toEqual([]);
  });
});
