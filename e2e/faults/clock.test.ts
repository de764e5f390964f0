import type { Page } from '@playwright/test';
import { AgendaScreen } from '../pages/agenda';
import { openChildScreen } from '../pages/child-screens';
import { HomeScreen } from '../pages/home';
import { SideMenu } from '../pages/menu';
import { NotificationsScreen } from '../pages/notifications';
import {
  appSql,
  examsStored,
  expect,
  expectNoAlert,
  refreshFromHome,
  signIn,
  snapshot,
  test,
  unordered,
} from './harness';
import { PARENT_FAMILY } from './screens';

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
const { child } = PARENT_FAMILY;

/** The child's latest agenda day before the device's today, and its subjects in stored order. */
async function latestStoredDay(page: Page): Promise<{ day: string; subjects: string[] }> {
  const [{ day }] = await appSql(
    page,
    'SELECT substr(Date, 1, 10) AS day FROM Agenda WHERE StudentId = ? ORDER BY Date DESC LIMIT 1',
    [child.id],
  );
  const rows = await appSql(
    page,
    'SELECT Subject FROM Agenda WHERE StudentId = ? AND substr(Date, 1, 10) = ? ORDER BY rowid',
    [child.id, String(day)],
  );
  return { day: String(day), subjects: rows.map((r) => String(r.Subject)) };
}

/** The agenda's field shows the record's own day: its month and day of the month. */
async function expectShowsDay(agenda: AgendaScreen, day: string, subjects: string[]) {
  const [, month, date] = day.split('-').map(Number);
  const shown = new Date(2000, month - 1, date).toLocaleDateString('en-US', { month: 'short' });
  await expect(agenda.dateField).toContainText(shown);
  await expect(agenda.dateField).toContainText(String(date).padStart(2, '0'));
  await expect(agenda.entries.locator('.agenda-subject')).toHaveText(subjects);
}

test('a device clock a year ahead, then the time zone changed twice while the app is open', async ({
  app,
  school,
}) => {
  test.setTimeout(120_000);
  await app.clock.install({ time: new Date(Date.now() + YEAR_MS) });
  await app.reload();
  await signIn(app, 'parent');
  await examsStored(app, school);
  const stored = await snapshot(app);
  expect(stored.Agenda.length).toBeGreaterThan(0);

  // Today on the device has nothing; the previous day with entries is the records' own day.
  await openChildScreen(app, child.name, 'Agenda');
  const agenda = new AgendaScreen(app);
  await expect(agenda.nothing).toBeVisible();
  await agenda.previousDay.click();
  const latest = await latestStoredDay(app);
  await expectShowsDay(agenda, latest.day, latest.subjects);

  const cdp = await app.context().newCDPSession(app);
  for (const timezoneId of ['Pacific/Kiritimati', 'America/Los_Angeles']) {
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId });
    expect(await app.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      timezoneId,
    );
    // Back and in again: the screen reads its day afresh in the new zone.
    await agenda.back.click();
    await app.getByRole('button', { name: 'Back' }).first().click();
    await expect(new HomeScreen(app).getLatest).toBeVisible();
    await openChildScreen(app, child.name, 'Agenda');
    await agenda.previousDay.click();
    await expectShowsDay(agenda, latest.day, latest.subjects);
  }
  await agenda.back.click();
  await app.getByRole('button', { name: 'Back' }).first().click();

  await new SideMenu(app).choose('Notifications');
  await expect(new NotificationsScreen(app).items.first()).toBeVisible();
  await new SideMenu(app).choose('Home');
  await refreshFromHome(app);
  await expectNoAlert(app);
  // The service answered the same: no row changed, none lost.
  await expect.poll(async () => unordered(await snapshot(app))).toEqual(unordered(stored));
  test.info().annotations.push({ type: 'rows lost', description: '0' });
});
