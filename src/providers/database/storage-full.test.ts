/*
 * Runs the signed-in user's refresh on a database with almost no room to grow. A first refresh
 * stores a small agenda, a second one too large for the cap must leave it untouched, and a third
 * succeeds once the cap is lifted.
 */
import { describe, expect, it } from 'vitest';
import { started } from '../../test/test-container';
import { answerRefresh, refreshList } from '../../test/refresh-answers';
import { refreshSignedInUser } from '../users/user-refresh';
import { fakeUi } from '../../test/fake-ui';

const CHILD = { ParentId: 57, StudentId: 101, StudentName: 'Lina', ClassId: 11 };
const agenda = (n: number, details: string) =>
  Array.from({ length: n }, (_, i) => ({ ID: i + 1, StudentId: 101, Details: details }));

describe('a refresh whose writes do not fit on the device', () => {
  it('keeps each table whole, says so once, and the next refresh with room succeeds', async () => {
    const a = await started();
    a.c.users.userID = 57;
    a.c.users.userType = 'Parent';
    const [, agendaUrl] = refreshList('Parent', 57);
    answerRefresh(a.http, 'Parent', 57, [CHILD]);
    a.http.result(agendaUrl, agenda(3, 'old'));
    expect(await refreshSignedInUser(a.c, fakeUi())).toBe('completed');

    const db = await a.platform.sql.open('data.db');
    const pages = Number((await db.execute('PRAGMA page_count')).rows[0].page_count);
    // Four pages hold at most 262,144 bytes at SQLite's largest page size, less than the 400,000
    // characters of 200 records with 2,000 each.
    await db.execute(`PRAGMA max_page_count = ${pages + 4}`);
    a.http.result(agendaUrl, agenda(200, 'new '.repeat(500)));
    const ui = fakeUi();
    expect(await refreshSignedInUser(a.c, ui)).toBe('storage-full');
    expect(ui.seen).toEqual([
      'loading updating, please wait...',
      'closed',
      'Update Failed: Not enough storage to update. Free some space and try again.',
    ]);
    // Had the old rows been deleted apart from the failed inserts, this would find an empty or
    // partial table.
    const stored = await db.execute('SELECT ID, Details FROM Agenda ORDER BY ID');
    expect(stored.rows).toEqual(agenda(3, 'old').map(({ ID, Details }) => ({ ID, Details })));

    await db.execute('PRAGMA max_page_count = 1073741823');
    expect(await refreshSignedInUser(a.c, fakeUi())).toBe('completed');
    // A leftover old row would raise the count; a cut-off text would sort first and show up in
    // `MIN`.
    const count = await db.execute('SELECT COUNT(*) AS n, MIN(Details) AS d FROM Agenda');
    expect(count.rows).toEqual([{ n: 200, d: 'new '.repeat(500) }]);
  });
});
