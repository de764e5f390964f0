/*
 * Signs in two accounts one after the other on the same page and checks that the second finds
 * nothing of the first, neither in the database nor on screen. The first account's data is stored
 * and a notification is added by hand before the logout, so there is something to remove. The
 * second login then either succeeds or runs into refused refresh requests, and the tables are
 * searched before the screens are visited. The order matters: faults are set only after the first
 * account is stored, and cleared once the second login's alert has appeared.
 */
import type { Page } from '@playwright/test';
import { typeLogin, type FaultRule } from '../fixtures';
import { HomeScreen } from '../pages/home';
import { expectAlert } from '../pages/login';
import { SideMenu } from '../pages/menu';
import { NotificationsScreen } from '../pages/notifications';
import { OccasionsScreen } from '../pages/occasions';
import { appSql, expect, RECORD_TABLES, served, signIn, storesReady, test } from './harness';
import { expectScreensShowStoredRows, PARENT2_FAMILY } from './screens';

/** What only the first account (parent 57, the Haddad family) has. */
const FIRST = { family: 'Haddad', students: [101, 102, 103], classes: [11, 12], parent: 57 };

/** Not one stored value of the first account's records is left. */
async function expectNothingOfFirst(page: Page, firstOnlyIds: number[]): Promise<void> {
  // The columns are read from the schema, so a text column added to one of these tables is
  // searched too.
  for (const table of [...RECORD_TABLES, 'LoginUsers']) {
    const columns = await appSql(page, `PRAGMA table_info(${table})`);
    for (const c of columns.filter((c) => c.type === 'TEXT')) {
      // A column name cannot be a bound parameter, so it goes into the statement itself. SQLite's
      // LIKE ignores ASCII case, and the `%` on both sides finds the name inside longer texts.
      const [{ n }] = await appSql(
        page,
        `SELECT COUNT(*) AS n FROM ${table} WHERE ${String(c.name)} LIKE ?`,
        [`%${FIRST.family}%`],
      );
      expect(n, `${table}.${String(c.name)} names the first family`).toBe(0);
    }
  }
  const ids = (list: number[]) => list.join(', ');
  // Rows that hold no family name are found by their ids instead; the first condition becomes
  // `StudentId IN (101, 102, 103) OR ParentId = 57`.
  const checks: [string, string][] = [
    ['Children', `StudentId IN (${ids(FIRST.students)}) OR ParentId = ${FIRST.parent}`],
    ['Agenda', `StudentId IN (${ids(FIRST.students)})`],
    ['Marks', `StudentId IN (${ids(FIRST.students)}) OR ParentId = ${FIRST.parent}`],
    ['MarksResult', `StudentId IN (${ids(FIRST.students)}) OR ParentId = ${FIRST.parent}`],
    ['MarksRanks', `StudentId IN (${ids(FIRST.students)}) OR ParentId = ${FIRST.parent}`],
    ['ParentOccassions', `StudentId IN (${ids(FIRST.students)}) OR ParentId = ${FIRST.parent}`],
    ['Tuitions', `ParentId = ${FIRST.parent}`],
    ['Schedule', `Class_Section_ID IN (${ids(FIRST.classes)})`],
    ['Exams', `ClassId IN (${ids(FIRST.classes)})`],
    // The first user's opened push notification is stored under a negative id.
    ['Notifications', 'ID < 0'],
    ['LoginUsers', `UserId = ${FIRST.parent}`],
  ];
  for (const [table, where] of checks) {
    // COUNT answers one row even for an empty table, so the expected result is `n: 0` and not an
    // empty list.
    expect(await appSql(page, `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`), table).toEqual([
      { n: 0 },
    ]);
  }
  // Covers notifications with ordinary ids, which the `ID < 0` check above does not reach.
  expect(
    await appSql(page, `SELECT ID FROM Notifications WHERE ID IN (${ids(firstOnlyIds)})`),
  ).toEqual([]);
}

/** The first family's name (its children, its opened push) is nowhere on screen. */
async function nothingOfFirstShown(page: Page): Promise<void> {
  // This passes as soon as the name is absent, also on a screen that has not drawn yet, so callers
  // first wait for something the screen shows.
  await expect(page.locator('body')).not.toContainText(FIRST.family, { ignoreCase: true });
}

/**
 * `faults` also decides how the second login is made: with it the test expects the update alert,
 * without it a normal sign-in.
 */
const cases: { name: string; second: 'parent2' | 'student2'; faults?: FaultRule[] }[] = [
  { name: 'a second parent', second: 'parent2' },
  {
    name: 'a second parent whose agenda and notifications refresh fails',
    second: 'parent2',
    faults: [
      { endpoint: 'Agenda', status: 500 },
      { endpoint: 'ParentNotifications', status: 500 },
    ],
  },
  { name: 'a student of another family', second: 'student2' },
];

test.describe('two demo accounts on one device in turn: the second sees nothing of the first', () => {
  for (const c of cases) {
    test(c.name, async ({ app, school }) => {
      await signIn(app, 'parent');
      await storesReady(app);
      // The negative id is what the `ID < 0` check looks for, and the title carries the family
      // name for the text search.
      await app.evaluate(() =>
        window.__kt!.notifications.insertNotification(-5, 'Haddad pickup', 'At 3 pm', 'Mon'),
      );
      // The school-wide notifications are both parents'; the others are each parent's own.
      const idsOf = async (parent: number) =>
        (await served(school, `ParentNotifications?ParentId=${parent}`)).map((r) => Number(r.ID));
      const secondIds = await idsOf(58);
      // If parent 57 were served 1, 2 and 3 and parent 58 were served 2 and 3, only 1 would be
      // left. Shared ids must be dropped, as the second parent rightly stores them again.
      const firstOnly = (await idsOf(57)).filter((id) => !secondIds.includes(id));
      // With no such id the later lookup would find nothing whatever the app did.
      expect(firstOnly.length).toBeGreaterThan(0);
      await new SideMenu(app).logout();

      if (c.faults) {
        // Set after the first account's refresh, so that only the second login meets the failures.
        for (const f of c.faults) await school.fault(f);
        await typeLogin(app, c.second, 'demo1234');
        await expectAlert(
          app,
          'Update Failed',
          'Some information could not be updated. Please try again.',
        );
        await school.clearFaults();
      } else {
        await signIn(app, c.second);
      }
      // Home has to be up before the tables are read, otherwise the second login could still be
      // under way.
      await expect(new HomeScreen(app).getLatest).toBeVisible();
      await expectNothingOfFirst(app, firstOnly);
      const shown = nothingOfFirstShown;

      if (c.second === 'parent2') {
        // The check is handed over as a callback, to be used on the screens visited there.
        if (!c.faults) await expectScreensShowStoredRows(app, PARENT2_FAMILY, shown);
        else {
          // The failed tables are empty rather than the first parent's.
          expect(await appSql(app, 'SELECT COUNT(*) AS n FROM Agenda')).toEqual([{ n: 0 }]);
          expect(await appSql(app, 'SELECT COUNT(*) AS n FROM Notifications')).toEqual([{ n: 0 }]);
          await new SideMenu(app).choose('Notifications');
          // The count also excludes the notification inserted by hand for the first account.
          await expect(new NotificationsScreen(app).items).toHaveCount(0);
          await shown(app);
        }
      } else {
        const home = new HomeScreen(app);
        // Waiting for the student's single card and name makes the absence check that follows
        // judge a drawn screen.
        await expect(home.cards).toHaveCount(1);
        await expect(home.cards.first()).toContainText('Yasmine Khalil');
        await shown(app);
        await new SideMenu(app).choose('Occasions');
        await expect(new OccasionsScreen(app).calendar).toBeVisible();
        await shown(app);
        await new SideMenu(app).choose('Notifications');
        await expect(new NotificationsScreen(app).items).toHaveCount(0);
        await shown(app);
      }
    });
  }
});
