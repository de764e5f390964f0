import { describe, expect, it } from 'vitest';
import { started } from '../../test/test-container';
import { createMemorySql } from '../../platform/sql/node';
import { APP_SCHEMA_VERSION, migrateAppSchema, migrationStatements } from './app-schema';

async function version(db: { execute(sql: string): Promise<{ rows: Record<string, unknown>[] }> }) {
  return (await db.execute('PRAGMA user_version')).rows[0].user_version;
}

describe('app schema step', () => {
  it('runs after the shipped schema at start, and not again at a later start', async () => {
    const app = await started();
    const db = await app.platform.sql.open('data.db');
    expect(await version(db)).toBe(APP_SCHEMA_VERSION);
    const names = (await db.execute("SELECT name FROM sqlite_master WHERE name LIKE 'App%'")).rows;
    expect(names.map((r) => r.name).sort()).toEqual([
      'AppAgendaByDate',
      'AppKnownItems',
      'AppKnownSince',
      'AppNewItems',
      'AppNotificationTimes',
      'AppNotificationsById',
      'AppRefreshLog',
    ]);
    expect(migrationStatements(APP_SCHEMA_VERSION)).toEqual([]);
    expect(await migrateAppSchema(db)).toBe(APP_SCHEMA_VERSION);
  });

  it('looks notifications up by ID through the index', async () => {
    const app = await started();
    const db = await app.platform.sql.open('data.db');
    const plan = await db.execute(
      'EXPLAIN QUERY PLAN SELECT 1 FROM Notifications WHERE ID = ?',
      [1],
    );
    expect(JSON.stringify(plan.rows)).toMatch(/USING (COVERING )?INDEX AppNotificationsById/);
  });

  it('gives pushes opened before the notification times their day', async () => {
    const app = await started();
    const db = await app.platform.sql.open('data.db');
    await db.execute('PRAGMA user_version = 1');
    await db.execute('DROP TABLE AppNotificationTimes');
    await db.execute(
      "INSERT INTO Notifications (ID, Title, ReceivedDate, RowStatus) VALUES (-5, 'a', 'Fri Oct 05 2018', '0'), (-6, 'b', 'sometime', '0'), (7, 'c', NULL, '0')",
    );
    await migrateAppSchema(db);
    expect((await db.execute('SELECT ID, At FROM AppNotificationTimes')).rows).toEqual([
      { ID: -5, At: new Date(2018, 9, 5).getTime() },
    ]);
  });

  it('leaves a file from a newer app alone', async () => {
    const db = await createMemorySql().open('data.db');
    await db.execute(`PRAGMA user_version = ${APP_SCHEMA_VERSION + 5}`);
    expect(await migrateAppSchema(db)).toBe(APP_SCHEMA_VERSION + 5);
    expect((await db.execute('SELECT name FROM sqlite_master')).rows).toEqual([]);
  });

  it('changes nothing when a step fails, so the next start tries again', async () => {
    // Without the shipped tables the index cannot be made: the whole step must roll back.
    const db = await createMemorySql().open('data.db');
    await expect(migrateAppSchema(db)).rejects.toThrow(/no such table/);
    expect(await version(db)).toBe(0);
    expect((await db.execute('SELECT name FROM sqlite_master')).rows).toEqual([]);
  });
});
