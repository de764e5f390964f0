/*
 * Runs the path from stored rows to the finished view: rows are inserted into the test app's
 * database, `readTodayRecords` collects them through the real stores, and `buildToday` sums them
 * up for one fixed moment. The expected values depend on the fixture rows and on `NOW` together,
 * so a change to either needs the other checked. A second test asks the database for its query
 * plan alone and needs no rows.
 */
import { describe, expect, it } from 'vitest';
import { started } from '../../test/test-container';
import { readTodayRecords } from './today-records';
import { buildToday } from './today';

// Wednesday 23 December 2026, 09:00 (day number 4).
const NOW = new Date(2026, 11, 23, 9, 0);

/**
 * Each pair is an insert statement and the parameter lists it runs with. The agenda rows mix both
 * date writings, with and without a time, and add near misses: the day before, and the 23rd of
 * another month.
 */
const ROWS: [string, (string | number | null)[][]][] = [
  [
    'INSERT INTO Children (ParentId, StudentId, StudentName, ClassId) VALUES (?, ?, ?, ?)',
    [
      [57, 101, 'Lina', 11],
      [57, 103, 'Sami', 12],
    ],
  ],
  [
    'INSERT INTO Agenda (ID, StudentId, Date, Subject, FileName) VALUES (?, ?, ?, ?, ?)',
    [
      [1, 101, '2026-12-23T08:00:00', 'Maths', 'iVBORw0KGgo='],
      [2, 101, '12/23/2026 10:00', 'Science', null],
      [3, 101, '12/23/2026', 'Art', null],
      [4, 101, '2026-12-22T08:00:00', 'Yesterday', null],
      [5, 103, '2026-12-23', 'UTC midnight', null],
      [6, 103, '1/23/2026', 'Another month', null],
    ],
  ],
  [
    'INSERT INTO Schedule (Class_Section_ID, DayNum, FromTime, ToTime, CourseName_En) VALUES (?, ?, ?, ?, ?)',
    [
      [11, 4, '08:30', '09:15', 'Maths'],
      [12, 4, '09:30', '10:15', 'Music'],
      [11, 5, '08:00', '09:00', 'Thursday'],
    ],
  ],
  [
    'INSERT INTO Exams (ID, ClassId, Description_En, ExamOrder) VALUES (?, ?, ?, ?)',
    [
      [1101, 11, 'First', 1],
      [1102, 11, 'Second', 2],
      [1103, 11, 'Third, no marks yet', 3],
    ],
  ],
  [
    'INSERT INTO Marks (StudentId, ExamId, CourseName_En, Total, Maxtotal) VALUES (?, ?, ?, ?, ?)',
    [
      [101, 1102, 'Maths', 15, 20],
      [101, 1101, 'Maths', 12, 20],
    ],
  ],
  ['INSERT INTO MarksResult (StudentId, ExamId, Average) VALUES (?, ?, ?)', [[101, 1102, 15]]],
  [
    'INSERT INTO ParentOccassions (ID, ParentId, Title, FromDate, ToDate, IsHoliday) VALUES (?, 57, ?, ?, ?, 0)',
    [[9, 'Trip', '12/28/2026', '12/28/2026']],
  ],
  [
    'INSERT INTO Notifications (ID, Title, RowStatus) VALUES (?, ?, ?)',
    [
      [1, 'a', '0'],
      [2, 'b', '1'],
      [3, 'c', '0'],
    ],
  ],
];

describe('the home screen reads today from the local tables', () => {
  it('answers what the stored rows hold for the day', async () => {
    const { c, platform } = await started();
    const db = await platform.sql.open('data.db');
    for (const [sql, rows] of ROWS) for (const r of rows) await db.execute(sql, r);
    // The user has to be set before the read: without a `userID` the occasions are answered as an
    // empty list, and "Trip" would be missing.
    c.users.userID = 57;
    c.users.userType = 'Parent';

    const records = await readTodayRecords(c, NOW);
    const view = buildToday(records, NOW);
    // `getTimezoneOffset` is negative east of UTC, so the sign is turned: UTC+2 gives 120. It is
    // taken from `NOW` so that the offset is the one in force on that date.
    const tz = -NOW.getTimezoneOffset();
    expect(
      view.children.map((t) => [t.child.StudentId, t.subjects, t.lesson, t.latest?.Description]),
    ).toEqual([
      [
        101,
        ['Maths', 'Science'],
        { when: 'now', course: 'Maths', from: '08:30', to: '09:15' },
        'Second',
      ],
      // A date alone is UTC midnight: the 23rd locally only east of UTC.
      [
        103,
        tz >= 0 ? ['UTC midnight'] : [],
        { when: 'next', course: 'Music', from: '09:30', to: '10:15' },
        undefined,
      ],
    ]);
    // All three of the day's entries count, though only two subjects are named above: "Art" is cut
    // by the limit on subjects.
    expect(view.children[0]!.agendaCount).toBe(3);
    // The exam expected is "Second": "Third" has a higher order but no marks, and "First" a lower
    // order.
    expect(view.children[0]!.latest?.Average).toBe(15);
    expect(view.nextOccasion).toEqual({ title: 'Trip', from: new Date(2026, 11, 28) });
    // Two of the three rows hold '0' as their `RowStatus`.
    expect(view.unread).toBe(2);
  });

  it('seeks the day through the date index', async () => {
    const { platform } = await started();
    const db = await platform.sql.open('data.db');
    // One range per date writing. The ISO one is wider than the day, as a text with a UTC time may
    // fall on a neighbouring local day. In the other, "~" sorts after digits, spaces and colons,
    // so "12/23/2026 10:00" lies inside the range.
    const plan = await db.execute(
      'EXPLAIN QUERY PLAN SELECT ID FROM Agenda WHERE (Date >= ? AND Date < ?) OR (Date >= ? AND Date < ?)',
      ['2026-12-22', '2026-12-25', '12/23/2026', '12/23/2026~'],
    );
    expect(JSON.stringify(plan.rows)).toMatch(/INDEX AppAgendaByDate/);
  });
});
