/*
 * Drives the occasions calendar end to end, as a parent and as a student, and compares the screen
 * with rows read straight from the app's own database. Each test signs in first, then changes rows
 * or stores if it needs to, and only then opens the calendar from the side menu. Expected month
 * titles are worked out inside the page, so they follow the browser's clock and time zone.
 */
import { appSql, expect, signIn, test } from './fixtures';
import { SideMenu } from './pages/menu';
import { OccasionsScreen } from './pages/occasions';
import { Alert, settled } from './pages/screens';
import { readDate } from '../src/lib/date-reader';
import { longDateTime } from '../src/lib/long-date';
import type { Page } from '@playwright/test';

const monthTitle = (page: Page, offset = 0) =>
  page.evaluate((o) => {
    const d = new Date();
    // Going to day 1 first keeps the month step from overflowing: on 31 January with offset 1,
    // setMonth alone would ask for 31 February and land in March.
    d.setDate(1);
    d.setMonth(d.getMonth() + o);
    return d.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  }, offset);

async function openOccasions(page: Page): Promise<OccasionsScreen> {
  await new SideMenu(page).choose('Occasions');
  return new OccasionsScreen(page);
}

test('a parent sees this month with each occasion once, and its alert names the children', async ({
  app,
}) => {
  await signIn(app, 'parent');
  const occasions = await openOccasions(app);
  await expect(occasions.title).toHaveText(await monthTitle(app));

  // Sports Day is a one-day occasion of this month for all three children, charged in USD.
  const rows = await appSql(
    app,
    `SELECT o.FromDate, o.ToDate, o.Details, o.Cur, c.StudentName FROM ParentOccassions o
       JOIN Children c ON c.StudentId = o.StudentId
     WHERE o.ParentId = 57 AND o.Title = 'Sports Day' ORDER BY o.rowid`,
  );
  // Three rows, one per child, stand behind a single calendar entry, which the count of 1 below
  // checks.
  expect(rows.map((r) => r.Cur)).toEqual(['USD', 'USD', 'USD']);
  const sports = rows[0]!;
  await expect(occasions.event('Sports Day | 10.5')).toHaveCount(1);
  await expect(occasions.event("Parents' evening")).toHaveCount(1);
  await app.screenshot({ path: '/tmp/occasions.png' });

  await occasions.event('Sports Day | 10.5').click();
  // The stored text goes through the app's own reader and formatter, so the expected line follows
  // the rows instead of a fixed date.
  const from = longDateTime(readDate(String(sports.FromDate))!);
  const to = longDateTime(readDate(String(sports.ToDate))!);
  const alert = new Alert(app);
  await alert.expect({
    title: 'Sports Day | 10.5',
    subTitle: `From: ${from} To: ${to}`,
    message: `${String(sports.Details)} Charge: 10.5 USD For: ${rows.map((r) => String(r.StudentName)).join(', ')}`,
  });
  await settled(app);
  await app.screenshot({ path: '/tmp/occasions-alert.png' });
  await alert.close();

  await occasions.next();
  await expect(occasions.title).toHaveText(await monthTitle(app, 1));
});

test('an occasion with unreadable dates is left off; the calendar still shows the rest', async ({
  app,
}) => {
  await signIn(app, 'parent');
  // Only FromDate is unreadable here, so one bad date is enough to drop the row. The insert comes
  // before the calendar is opened, so the row is there when the screen loads.
  await appSql(
    app,
    "INSERT INTO ParentOccassions (ID, FromDate, ToDate, Title, Charge, ParentId, StudentId) VALUES (999, 'soon', '01/15/2019', 'Broken date', NULL, 57, 101)",
  );
  const occasions = await openOccasions(app);
  // Seeing a good occasion first shows that the entries are drawn; on a still empty calendar the
  // zero count below would pass for nothing.
  await expect(occasions.event('Sports Day | 10.5')).toHaveCount(1);
  await expect(occasions.calendar.getByText('Broken date')).toHaveCount(0);
});

test('a student sees only the occasions of the student refresh', async ({ app }) => {
  await signIn(app, 'student');
  const rows = await appSql(app, 'SELECT DISTINCT StudentId, ParentId FROM ParentOccassions');
  // DISTINCT folds the rows into pairs, so a single pair means no row of another student or of a
  // parent is left.
  expect(rows).toEqual([{ StudentId: 101, ParentId: null }]);
  const occasions = await openOccasions(app);
  await expect(occasions.event('Sports Day | 10.5')).toHaveCount(1);
  // A student's own calendar names no child.
  await occasions.event('Sports Day | 10.5').click();
  // A string given to toHaveText must match the whole text, so a trailing "For:" part would fail
  // here.
  await expect(new Alert(app).root.locator('.alert-message')).toHaveText(
    'Races and team games on the main field. Charge: 10.5 USD',
  );
});

test('the calendar waits for the occasions only: with the children and tuitions stores failing it still shows them', async ({
  app,
}) => {
  await signIn(app, 'parent');
  // The children store never comes up; the currencies' query fails.
  await app.evaluate(() => {
    const c = window.__kt!;
    // One store hangs for ever and the other rejects, which covers both an endless wait and an
    // error. Both are replaced before the calendar opens.
    c.children.whenReady = () => new Promise(() => {});
    c.tuitions.getCurrency = () => Promise.reject(new Error('storage failed'));
  });
  await new SideMenu(app).choose('Occasions');
  const occasions = new OccasionsScreen(app);
  await expect(occasions.event('Sports Day | 10.5')).toHaveCount(1);
  await occasions.event('Sports Day | 10.5').click();
  const alert = new Alert(app);
  await expect(alert.root.locator('.alert-title')).toHaveText('Sports Day | 10.5');
  // Without the children's names the alert says for whom it is not.
  await expect(alert.root).not.toContainText('Layla');
});
