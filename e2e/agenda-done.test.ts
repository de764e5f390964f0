import type { Page } from '@playwright/test';
import {
  appSql,
  expect,
  expectNoLoading,
  refreshFromHome,
  type School,
  signIn,
  storesReady,
  test,
} from './fixtures';
import { AgendaScreen, openLaylasAgenda } from './pages/agenda';
import { HomeScreen } from './pages/home';
import { goOffline } from './pages/login';
import { SideMenu } from './pages/menu';
import { TodayScreen } from './pages/today';
import { chooseOnOpenScreen } from './pages/settings';
import { expectAccessible } from './pages/axe';
import { screen, settled } from './pages/screens';

const MATHS = 'Mathematics: fractions, exercises 4 to 9 page 52';
const SCIENCE = "Science: label the parts of a plant's flower";
const ARABIC = 'اللغة العربية: قراءة النص صفحة ٤٥';
const KIT = "Don't forget your sports kit tomorrow";

/** Child 101's showcase day is today, or the Saturday before on a Sunday. */
const showcaseIsToday = new Date().getDay() !== 0;

/** Layla's agenda on her showcase day. */
async function openShowcase(page: Page, user: 'parent' | 'student'): Promise<AgendaScreen> {
  const agenda = await openLaylasAgenda(page, user);
  await expect(agenda.entries.first()).toBeVisible();
  if (!showcaseIsToday) await agenda.previousDay.click();
  await expect(agenda.entry(MATHS)).toBeVisible();
  return agenda;
}

/** No occasion, so no holiday hides the day's Today cards. */
async function noOccasions(school: School): Promise<void> {
  await school.fault({ endpoint: 'ParentOccassions', json: { result: [] } });
  await school.fault({ endpoint: 'StudentOccassions', json: { result: [] } });
}

const doneBox = (agenda: AgendaScreen, subject: string) =>
  agenda.root.getByRole('checkbox', { name: `Done ${subject}` });

const ticks = async (page: Page) =>
  (
    await appSql(
      page,
      'SELECT d.UserId, d.UserType, a.Subject FROM AppAgendaDone d ' +
        'JOIN Agenda a ON a.ID = d.AgendaId AND a.StudentId = d.StudentId ORDER BY a.rowid',
    )
  ).map((r) => `${r.UserType} ${r.UserId}: ${r.Subject}`);

/** Back to the home screen, through the children screen for a parent. */
async function backHome(page: Page, agenda: AgendaScreen, viaChildren = true): Promise<void> {
  await agenda.back.click();
  if (viaChildren) {
    const children = screen(page, 'ChildrenPage');
    await expect(children).toBeVisible();
    await children.getByRole('button', { name: 'Back' }).click();
  }
  await expect(new HomeScreen(page).getLatest).toBeVisible();
}

test('a tick is kept on the device through a refresh, a reload and offline, goes with its entry, and another user sees none', async ({
  app,
  school,
}) => {
  await noOccasions(school);
  await signIn(app, 'parent');
  let agenda = await openShowcase(app, 'parent');
  await expect(doneBox(agenda, MATHS)).not.toBeChecked();

  // Ticked at once, with no indicator and nothing sent to the school.
  await school.clearRequests();
  await doneBox(agenda, MATHS).click();
  await expect(doneBox(agenda, MATHS)).toBeChecked();
  await expect(agenda.entry(MATHS)).toHaveClass(/agenda-entry-done/);
  await expectNoLoading(app);
  await doneBox(agenda, SCIENCE).click();
  await expect(doneBox(agenda, SCIENCE)).toBeChecked();
  // The box is not the card's tap: the agenda stays up.
  await expect(agenda.root).toBeVisible();
  await expect.poll(() => ticks(app)).toEqual([`Parent 57: ${MATHS}`, `Parent 57: ${SCIENCE}`]);
  expect(await school.requests()).toEqual([]);
  // The entry reads as done, every word of it still there, and its card still opens.
  await expect(agenda.entry(MATHS)).toContainText('Solve the exercises in your copybook.');

  // Today counts them.
  await backHome(app, agenda);
  const today = new TodayScreen(app);
  if (showcaseIsToday)
    await expect(today.card(101).locator('.today-line').first()).toHaveText(
      `4 agenda entries today, 2 of 4 done: ${ARABIC}, ${KIT}`,
    );

  // A refresh bringing the same entries back keeps the ticks.
  await refreshFromHome(app);
  agenda = await openShowcase(app, 'parent');
  await expect(doneBox(agenda, MATHS)).toBeChecked();
  await expect(doneBox(agenda, SCIENCE)).toBeChecked();

  // So does a reload (a restart of the app).
  await app.reload();
  await storesReady(app);
  // The reload brings the agenda back on screen.
  agenda = new AgendaScreen(app);
  await expect(agenda.entry(MATHS)).toBeVisible();
  await expect(doneBox(agenda, MATHS)).toBeChecked();
  await expect(doneBox(agenda, KIT)).not.toBeChecked();

  // Offline, ticks are taken and cleared just the same.
  await goOffline(app);
  await doneBox(agenda, SCIENCE).click();
  await expect(doneBox(agenda, SCIENCE)).not.toBeChecked();
  await doneBox(agenda, KIT).click();
  await doneBox(agenda, ARABIC).click();
  await doneBox(agenda, SCIENCE).click();
  await expect(doneBox(agenda, ARABIC)).toBeChecked();
  await backHome(app, agenda);
  if (showcaseIsToday)
    await expect(today.card(101).locator('.today-line').first()).toHaveText(
      '4 agenda entries today, all done',
    );
  await app.context().setOffline(false);
  await app.evaluate(() => window.dispatchEvent(new Event('online')));

  // The service no longer lists the maths entry: the next full refresh takes its tick.
  const served = (await (await fetch(`${school.url}/api/Agenda?ParentId=57`)).json()) as {
    result: { Subject: string }[];
  };
  await school.fault({
    endpoint: 'Agenda',
    json: { result: served.result.filter((e) => e.Subject !== MATHS) },
  });
  await refreshFromHome(app);
  await expect
    .poll(() => ticks(app))
    .toEqual([`Parent 57: ${SCIENCE}`, `Parent 57: ${ARABIC}`, `Parent 57: ${KIT}`]);
  await expect
    .poll(async () => (await appSql(app, 'SELECT count(*) AS n FROM AppAgendaDone'))[0]!.n)
    .toBe(3);
  await school.clearFaults();

  // Another user signs in on the device: they see none of it, and it does not come back.
  await new SideMenu(app).logout();
  await signIn(app, 'student');
  agenda = await openShowcase(app, 'student');
  for (const s of [MATHS, SCIENCE, ARABIC, KIT]) await expect(doneBox(agenda, s)).not.toBeChecked();
  expect(await appSql(app, 'SELECT * FROM AppAgendaDone')).toEqual([]);
  await doneBox(agenda, KIT).click();
  await expect.poll(() => ticks(app)).toEqual([`Student 101: ${KIT}`]);
  await backHome(app, agenda, false);
  await new SideMenu(app).logout();
  await signIn(app, 'parent');
  agenda = await openShowcase(app, 'parent');
  for (const s of [MATHS, SCIENCE, ARABIC, KIT]) await expect(doneBox(agenda, s)).not.toBeChecked();
});

test.describe('a ticked agenda, looked at', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}, light and dark, axe clean`, async ({ app, school }) => {
      await noOccasions(school);
      await app.setViewportSize({ width: 390, height: 1100 });
      await signIn(app, 'parent');
      const agenda = await openShowcase(app, 'parent');
      await doneBox(agenda, MATHS).click();
      await expect(doneBox(agenda, MATHS)).toBeChecked();
      if (lang !== 'en') await chooseOnOpenScreen(app, lang);
      const done = lang === 'en' ? 'Done' : 'تم';
      await expect(agenda.root.getByRole('checkbox', { name: `${done} ${MATHS}` })).toBeChecked();
      await expect(agenda.root.getByRole('checkbox', { checked: false })).toHaveCount(3);
      // The pointer left where the box was before the layout turned: no hover in the pictures.
      await app.mouse.move(1, 1);
      for (const scheme of ['light', 'dark'] as const) {
        await app.emulateMedia({ colorScheme: scheme });
        await settled(app);
        await app.screenshot({ path: `test-results/agenda-done-${lang}-${scheme}.png` });
        await expectAccessible(app, `agenda with a tick (${lang}, ${scheme})`);
      }
      await app.emulateMedia({ colorScheme: 'light' });
      if (lang !== 'en') await chooseOnOpenScreen(app, 'en');
      await backHome(app, agenda);
      if (lang !== 'en') await chooseOnOpenScreen(app, lang);
      if (showcaseIsToday) {
        const line = new TodayScreen(app).card(101).locator('.today-line').first();
        await expect(line).toContainText(lang === 'en' ? '1 of 4 done' : 'أُنجز 1 من 4');
        await settled(app);
        await app.screenshot({ path: `test-results/today-done-${lang}.png`, fullPage: true });
      }
    });
  }
});
