/*
 * Walks the built app through sign-in, refresh, its screens, offline use, logout and a push, with
 * no hooks inside the page to lean on. The `app` fixture hands a test a page on the login screen
 * and, once the body is done, fails it if that page threw an uncaught error. Alerts and loading
 * indicators come from the fixture's recorder through `overlaysSeen`, and the recorder starts
 * empty again on a reload. `openEveryScreen` needs a signed-in page on the home screen and ends
 * there, so the online and the offline test can share it.
 */
import { shellCached, signIn, typeLogin } from '../fixtures';
import { AboutScreen } from '../pages/about';
import { AgendaScreen } from '../pages/agenda';
import { ChangePasswordScreen } from '../pages/change-password';
import { ChildrenScreen } from '../pages/children';
import { HomeScreen } from '../pages/home';
import { expectAlert, LoginScreen } from '../pages/login';
import { MarksScreen } from '../pages/marks';
import { SideMenu } from '../pages/menu';
import { NotificationsScreen } from '../pages/notifications';
import { OccasionsScreen } from '../pages/occasions';
import { ScheduleScreen } from '../pages/schedule';
import { SettingsScreen } from '../pages/settings';
import { TuitionsScreen } from '../pages/tuitions';
import { expect, overlaysSeen, test } from './fixtures';
import { deliverPush, payload, shownNotifications, tapNotification } from '../web-push';

/**
 * Compared as a whole string with the recorder's entries, so a change of wording in the app has to
 * be made here too.
 */
const UPDATING = 'updating, please wait...';

/** Opens each screen of a parent from the home screen and back, each with its records. */
async function openEveryScreen(page: Parameters<typeof signIn>[0]): Promise<void> {
  const home = new HomeScreen(page);
  const children = new ChildrenScreen(page);
  await home.goToChildren.click();
  await expect(children.cards).toHaveCount(3);
  // A locator is looked up again at each use, so this one still works after returning from each of
  // the child's screens.
  const child = children.card('Layla Haddad');

  await child.getByRole('button', { name: 'Agenda' }).click();
  const agenda = new AgendaScreen(page);
  await expect(agenda.dateField).toBeVisible();
  await agenda.back.click();

  await child.getByRole('button', { name: 'Marks' }).click();
  const marks = new MarksScreen(page);
  await marks.choose('First Term Exam');
  await expect(marks.rows.first()).toBeVisible();
  await marks.root.getByRole('button', { name: 'Back' }).click();

  await child.getByRole('button', { name: 'Schedule' }).click();
  const schedule = new ScheduleScreen(page);
  await expect(schedule.root.locator('.schedule-lesson').first()).toBeVisible();
  await schedule.root.getByRole('button', { name: 'Back' }).click();
  await children.back.click();

  const menu = new SideMenu(page);
  await menu.choose('Occasions');
  await expect(new OccasionsScreen(page).calendar).toBeVisible();
  await menu.choose('Tuitions');
  await expect(new TuitionsScreen(page).rows.first()).toBeVisible();
  await menu.choose('Notifications');
  await expect(new NotificationsScreen(page).items.first()).toBeVisible();
  await menu.choose('About');
  await expect(new AboutScreen(page).card.first()).toBeVisible();
  await menu.choose('Change Password');
  await expect(new ChangePasswordScreen(page).password).toBeVisible();
  await menu.choose('Settings');
  await expect(new SettingsScreen(page).entry('en')).toBeVisible();
  // Ending at home gives the callers' screenshots a known screen.
  await menu.choose('Home');
  await expect(home.getLatest).toBeVisible();
}

test('the build users get: sign in, refresh, every screen opens, and no test hook is in it', async ({
  app,
}) => {
  // The failed attempt leaves one known alert in the record, which the last check of this test
  // counts on. `expectAlert` also waits until the alert is gone, so it cannot cover the form for
  // the real sign-in.
  await typeLogin(app, 'parent', 'wrong');
  await expectAlert(app, 'Login Failed', 'Invalid information');
  expect(
    await app.evaluate(() => [typeof window.__kt, typeof window.__ktAlerts]),
    'the test hooks are left out',
  ).toEqual(['undefined', 'undefined']);

  await signIn(app, 'parent');
  // Signing in may record indicators of its own. Slicing from this count leaves the refresh's:
  // with 2 recorded before, entries 2 and 3 are compared.
  const before = (await overlaysSeen(app)).indicators.length;
  await new HomeScreen(app).getLatest.click();
  await expect
    .poll(async () => (await overlaysSeen(app)).indicators.slice(before))
    .toEqual([`shown ${UPDATING}`, `closed ${UPDATING}`]);
  await openEveryScreen(app);
  // Long enough after the refresh for any alert it would give.
  expect((await overlaysSeen(app)).alerts).toEqual(['Login Failed: Invalid information']);
  await app.screenshot({ path: '/tmp/smoke-home.png' });
});

test('offline, a reload opens the app from its service worker with the stored records', async ({
  app,
}) => {
  await signIn(app, 'parent');
  // Has to come before the network is cut, since the reload below can then be answered only from
  // what the service worker holds.
  await shellCached(app);
  await app.context().setOffline(true);
  await app.reload();
  const home = new HomeScreen(app);
  await expect(home.getLatest).toBeVisible();
  await openEveryScreen(app);
  // Covers the offline load alone, as the reload began a new record.
  expect((await overlaysSeen(app)).alerts).toEqual([]);
  await app.screenshot({ path: '/tmp/smoke-offline.png' });
  await app.context().setOffline(false);
});

test('logout returns to the login screen, and a reload stays signed out', async ({ app }) => {
  await signIn(app, 'parent');
  await new SideMenu(app).logout();
  const login = new LoginScreen(app);
  await login.expectShown();
  await app.reload();
  await login.expectShown();
  // A count of zero also rules out a home screen that is present but hidden.
  await expect(new HomeScreen(app).root).toHaveCount(0);
  expect((await overlaysSeen(app)).alerts).toEqual([]);
});

test('a push to the closed app shows in the tray, and its tap opens the app at its detail', async ({
  app,
  context,
}) => {
  const origin = new URL(app.url()).origin;
  await context.grantPermissions(['notifications'], { origin });
  await signIn(app, 'parent');
  await shellCached(app);
  // Stays off the app's address, so that once `app` is closed no page of the app is open, yet the
  // context still has a page to deliver the push from.
  const blank = await context.newPage();
  await app.close();

  const n = payload('Early pick-up', 'School ends at noon');
  await deliverPush(blank, origin, n);
  // Comparing the whole list of titles also fails on a duplicate notification.
  await expect
    .poll(async () => (await shownNotifications(context)).map((s) => s.title))
    .toEqual([n.title]);

  // The sign-in outlives the closed page because storage belongs to the context. The fixture's
  // recorder and error check were tied to `app`, so neither watches this page.
  const page = await context.newPage();
  await page.goto(origin + '/');
  await expect(new HomeScreen(page).getLatest).toBeVisible({ timeout: 20_000 });
  await tapNotification(context, n.notificationID);
  const detail = page.locator('[data-page="NotificationsDetailPage"]:not([hidden])');
  await expect(detail).toContainText('School ends at noon');
  await new SideMenu(page).choose('Notifications');
  // Text filters ignore case, so this finds the heading whether the page holds it in capitals or
  // as sent.
  await expect(new NotificationsScreen(page).item('EARLY PICK-UP')).toBeVisible();
  await page.screenshot({ path: '/tmp/smoke-push.png' });
});
