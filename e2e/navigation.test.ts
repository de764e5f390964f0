/*
 * Checks that the browser history, the address and the phone's back button stay in step with the
 * screens on show. Tests push screens by clicks, the menu or an address, then go back, forward or
 * reload and look at which page remains. Records are read with appSql, so that a screen opened by
 * an id can be compared with the stored row instead of with the address. The steps of a test build
 * on one another: a Back counts on the entries left by the steps before it.
 */
import type { Page } from '@playwright/test';
import { appSql, expect, signIn, test, typeLogin } from './fixtures';
import { AgendaScreen, AttachmentScreen } from './pages/agenda';
import { ChildrenScreen, paramsOf } from './pages/children';
import { HomeScreen } from './pages/home';
import { SideMenu } from './pages/menu';
import { NotificationDetailScreen, NotificationsScreen } from './pages/notifications';
import { openAddress, screen } from './pages/screens';

/**
 * Serves as the File value in forged addresses. It has to differ from the stored pictures, because
 * a later check expects a stored picture's source not to contain it.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** Nothing of a forged address shows: no text, link or picture of its own, and Home stays. */
async function expectNothingForged(page: Page) {
  // Home's button is awaited first, because the zero counts below would also pass on a page that
  // has not been drawn yet.
  const home = new HomeScreen(page);
  await expect(home.getLatest).toBeVisible();
  await expect(page.getByText('Forged')).toHaveCount(0);
  await expect(page.locator('a[href*="evil.example"]')).toHaveCount(0);
  await expect(page.locator(`img[src*="${PNG.slice(0, 40)}"]`)).toHaveCount(0);
  // The hash is read once, without retrying, so the app must have taken the address out of the URL
  // by the time Home's button has been seen.
  expect(new URL(page.url()).hash).toBe('');
}

test('Back pops the screens pushed from Home, and on Home stays in the app', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  const home = new HomeScreen(app);
  const entries = () => app.evaluate(() => history.length);
  // Sign-in may have added entries of its own, so lengths are compared with this starting value
  // and not with a fixed number.
  const onHome = await entries();

  await home.goToChildren.click();
  const children = new ChildrenScreen(app);
  await expect(children.root).toBeVisible();
  expect(await entries()).toBe(onHome + 1);
  await app.goBack();
  await expect(home.getLatest).toBeVisible();
  // A count of 0 means that the popped screen has left the page; a screen that was merely hidden
  // would still be counted.
  await expect(children.root).toHaveCount(0);

  await home.goToChildren.click();
  await children.card('Layla Haddad').getByRole('button', { name: 'Agenda' }).click();
  const agenda = new AgendaScreen(app);
  await expect(agenda.root).toBeVisible();
  await app.goBack();
  await expect(children.root).toBeVisible();
  await expect(agenda.root).toHaveCount(0);
  // The back control goes back in the history as well: Forward does not bring the agenda back.
  await children.card('Layla Haddad').getByRole('button', { name: 'Agenda' }).click();
  await agenda.back.click();
  await expect(children.root).toBeVisible();
  await app.goForward();
  await expect(children.root).toBeVisible();
  await expect(agenda.root).toHaveCount(0);
  // A single Back leads from the children screen to Home, so the Forward before it has left no
  // additional step to undo.
  await app.goBack();
  await expect(home.getLatest).toBeVisible();

  // Repeated because one Back that stays on Home does not show that the next will: an entry held
  // in reserve could be used up by the first.
  for (let i = 0; i < 3; i++) {
    await app.goBack();
    await expect(home.getLatest).toBeVisible();
    expect(app.url().startsWith(school.url)).toBe(true);
  }
  // Still the same page: a menu entry and Back keep working.
  await new SideMenu(app).choose('Notifications');
  await expect(new NotificationsScreen(app).root).toBeVisible();
  // A menu entry becomes the root, so there is nothing to pop and the browser's Back stays on
  // Notifications. The phone's button, tested further down, goes to Home from the same place.
  await app.goBack();
  await expect(new NotificationsScreen(app).root).toBeVisible();
});

test('an address in the page applies at the first sign-in only', async ({ app }) => {
  // replaceState changes the address without raising a hashchange event, so the running page does
  // not react. The app first meets this hash when the reload starts it.
  await app.evaluate(() => history.replaceState(null, '', '/#/tuitions'));
  await app.reload();
  await typeLogin(app, 'parent', 'demo1234');
  await expect(screen(app, 'TuitionsPage')).toBeVisible({ timeout: 20_000 });
  expect(new URL(app.url()).hash).toBe('');
  await new SideMenu(app).logout();
  await signIn(app, 'parent');
  // The page was not reloaded between the two sign-ins, so this also shows that the address is not
  // remembered in memory after its first use.
  await expect(screen(app, 'TuitionsPage')).toHaveCount(0);
});

test('forged addresses show nothing of their own; an id address opens the stored record', async ({
  app,
}) => {
  await signIn(app, 'parent');
  // Encoding keeps the quotes, spaces and equals signs of the markup inside the one Details value.
  // Rendered as HTML it would give a heading and a link, and expectNothingForged looks for both.
  const details = encodeURIComponent(
    '<h2>Forged</h2><a href="https://evil.example/">Sign in here</a>',
  );
  // The three addresses fail in different ways: this one names no record at all, the next two
  // carry ids that match nothing stored.
  await openAddress(app, `attachment?Title=Forged&Category=Forged&Details=${details}&File=${PNG}`);
  await expectNothingForged(app);
  await openAddress(app, 'notifications-detail?ntID=999999&ntTitle=Forged&ntDesc=Forged');
  await expectNothingForged(app);
  await openAddress(app, 'agenda?child=999&childename=Forged&childclass=Forged');
  await expectNothingForged(app);

  // A stored entry by its id: its own texts and picture, whatever else the address says.
  const [entry] = await appSql(
    app,
    'SELECT ID, StudentId, Subject FROM Agenda WHERE length(FileName) > 0 ORDER BY rowid LIMIT 1',
  );
  // The entry was selected for its non-empty FileName, so there is a stored picture to show. The
  // ids are the part of the address that counts; Title and File have to give way to the stored
  // Subject and picture.
  await openAddress(
    app,
    `attachment?AgendaId=${entry.ID}&StudentId=${entry.StudentId}&Title=Forged&File=${PNG}`,
  );
  const attachment = new AttachmentScreen(app);
  await expect(attachment.title).toHaveText(String(entry.Subject));
  await expect(attachment.picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  expect(await attachment.picture.getAttribute('src')).not.toContain(PNG);
  await expect(app.getByText('Forged')).toHaveCount(0);

  // A stored notification by its id; its tick marks that one read.
  const [note] = await appSql(
    app,
    "SELECT ID, Title FROM Notifications WHERE RowStatus = '0' ORDER BY rowid LIMIT 1",
  );
  await openAddress(app, `notifications-detail?ntID=${note.ID}&ntTitle=Forged`);
  const detail = new NotificationDetailScreen(app);
  await expect(detail.root.locator('h2')).toHaveText(String(note.Title));
  await detail.markRead.click();
  // The click returns before the row need be written, so the query is repeated until it gives the
  // new status. Selecting by ID ties the change to this very notification.
  await expect
    .poll(() =>
      appSql(app, 'SELECT RowStatus FROM Notifications WHERE ID = ?', [note.ID as number]),
    )
    .toEqual([{ RowStatus: '1' }]);
  // Counted after the tick above has been stored, so the comparison at the end covers the unknown
  // id alone: opening it must not mark anything as read.
  const unread = await appSql(app, "SELECT COUNT(*) AS n FROM Notifications WHERE RowStatus = '0'");
  // Leaves the detail screen first, because expectNothingForged needs Home on show.
  await new SideMenu(app).choose('Home');
  await openAddress(app, 'notifications-detail?ntID=999999');
  await expectNothingForged(app);
  await expect(detail.root).toHaveCount(0);
  expect(
    await appSql(app, "SELECT COUNT(*) AS n FROM Notifications WHERE RowStatus = '0'"),
  ).toEqual(unread);
});

test('a reload keeps the screens opened by ids; one whose record is gone returns to Home', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await new SideMenu(app).choose('Notifications');
  const list = new NotificationsScreen(app);
  const [note] = await appSql(
    app,
    "SELECT Title FROM Notifications WHERE RowStatus = '0' ORDER BY rowid LIMIT 1",
  );
  // The list entry is looked up by its title in capitals, while the detail's heading is compared
  // with the title as stored.
  await list.slide(String(note.Title).toUpperCase(), 'end', 'Details');
  const detail = new NotificationDetailScreen(app);
  // Taken before the reload so that the restored parameters can be compared as a whole, without
  // listing them here.
  const before = await paramsOf(app, 'NotificationsDetailPage');
  await app.reload();
  await expect(detail.root.locator('h2')).toHaveText(String(note.Title), { timeout: 20_000 });
  expect(await paramsOf(app, 'NotificationsDetailPage')).toEqual(before);
  await app.goBack();
  await expect(list.root).toBeVisible();
  await expect(detail.root).toHaveCount(0);

  await new SideMenu(app).choose('Home');
  const home = new HomeScreen(app);
  await home.goToChildren.click();
  await new ChildrenScreen(app)
    .card('Layla Haddad')
    .getByRole('button', { name: 'Agenda' })
    .click();
  const agenda = new AgendaScreen(app);
  const today = new Date();
  // getDay() is 0 on a Sunday; the entry is then taken from the Saturday before. This also works
  // on the first of a month: the day becomes 0, which Date turns into the last day of the previous
  // month.
  if (today.getDay() === 0) {
    await agenda.pick(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
  }
  await agenda.entries.first().click();
  const attachment = new AttachmentScreen(app);
  await expect(attachment.root).toBeVisible();
  // The id comes from the open screen's own parameters, so the row deleted next is the one this
  // screen depends on.
  const { AgendaId } = (await paramsOf(app, 'AttachmentPage')) as { AgendaId: number };
  await appSql(app, 'DELETE FROM Agenda WHERE ID = ?', [AgendaId]);
  await app.reload();
  // The agenda underneath goes too, although its child is still stored: one missing record sends
  // the whole stack back to Home.
  await expect(home.getLatest).toBeVisible({ timeout: 20_000 });
  await expect(attachment.root).toHaveCount(0);
  await expect(agenda.root).toHaveCount(0);
});

test("the phone's back button pops, returns to Home, leaves from Home; what is open over the screen stays its own", async ({
  app,
}) => {
  // Calls the page's back handler directly. In the steps below it returns false while the app has
  // something to close or to go back from, and true on Home with nothing open over it.
  const press = () => app.evaluate(() => window.__ktBackButton!());
  await signIn(app, 'parent');
  const home = new HomeScreen(app);
  await home.goToChildren.click();
  await new ChildrenScreen(app)
    .card('Layla Haddad')
    .getByRole('button', { name: 'Agenda' })
    .click();
  const agenda = new AgendaScreen(app);
  await expect(agenda.root).toBeVisible();

  // An open picker or side menu takes the press (the toolkit closes it); the screen stays.
  await agenda.dateField.click();
  await expect(app.locator('ion-modal.month-day-modal')).toBeVisible();
  expect(await press()).toBe(false);
  // Calling the handler does not involve the toolkit, so Escape does the closing here. The screen
  // underneath must have survived the press.
  await app.keyboard.press('Escape');
  await expect(app.locator('ion-modal.month-day-modal')).toBeHidden();
  await expect(agenda.root).toBeVisible();

  expect(await press()).toBe(false);
  await expect(new ChildrenScreen(app).root).toBeVisible();
  expect(await press()).toBe(false);
  await expect(home.getLatest).toBeVisible();

  const menu = new SideMenu(app);
  await menu.choose('Notifications');
  await menu.open();
  expect(await press()).toBe(false);
  await menu.close();
  await expect(new NotificationsScreen(app).root).toBeVisible();
  // Notifications was opened from the menu as the root, so there is no screen below it to pop; the
  // press leads to Home instead.
  expect(await press()).toBe(false);
  await expect(home.getLatest).toBeVisible();
  // The handler merely reports true and leaves the page as it is, which is why Home is still
  // visible afterwards.
  expect(await press()).toBe(true);
  await expect(home.getLatest).toBeVisible();
});

test('an address of a screen with no way out opens nothing, also after a reload', async ({
  app,
}) => {
  await signIn(app, 'parent');
  const home = new HomeScreen(app);
  for (const segment of ['splash', 'event-modal']) {
    // Setting the hash reaches the app while it is running. It is then awaited empty, so the
    // reload below starts without it and shows that nothing of the attempt was kept.
    await app.evaluate((s) => (location.hash = `#/${s}`), segment);
    await expect.poll(() => new URL(app.url()).hash).toBe('');
    await expect(home.getLatest).toBeVisible();
    await app.reload();
    await expect(home.getLatest).toBeVisible({ timeout: 20_000 });
    await expect(screen(app, 'SplashPage')).toHaveCount(0);
    await expect(screen(app, 'EventModalPage')).toHaveCount(0);
    await expect(screen(app, 'HomePage').getByRole('button', { name: 'menu' })).toBeVisible();
  }
});

test('a screen whose code does not arrive says so in its place; a reload opens it', async ({
  app,
}) => {
  await signIn(app, 'parent');
  // The About screen's code never arrives, as when the link goes before it came (asked for
  // again under a fresh query, it does not arrive either).
  const aboutCode = /\/assets\/AboutPage-[^/]+\.js(\?|$)/;
  // The route stays in force across reloads until unroute is called. Its pattern allows a query
  // after the file name, so a repeated request with one is stopped as well.
  await app.route(aboutCode, (route) => route.abort('internetdisconnected'));
  // Starts the page afresh, so that code of the About screen already held in memory cannot be used
  // and has to be requested again.
  await app.reload();
  await expect(new HomeScreen(app).getLatest).toBeVisible({ timeout: 20_000 });
  await new SideMenu(app).choose('About');
  await expect(app.getByRole('alert')).toHaveText(
    'This screen could not be loaded. Please check the connection and reload.',
  );
  await app.screenshot({ path: '/tmp/screen-failed.png' });

  // Has to come before the Reload button is clicked, or the request would be stopped once more.
  await app.unroute(aboutCode);
  await app.getByRole('button', { name: 'Reload' }).click();
  // Nobody chooses About a second time: the reload itself has to lead back to the screen that
  // failed.
  await expect(screen(app, 'AboutPage')).toBeVisible({ timeout: 20_000 });
  await expect(app.getByRole('alert')).toHaveCount(0);
});

test("Back closes the side menu and an occasion's alert first; a screen opened from Home's Today lines is pushed over Home", async ({
  app,
}) => {
  await signIn(app, 'parent');
  const home = new HomeScreen(app);
  const menu = new SideMenu(app);
  await menu.open();
  await app.goBack();
  // Polled because the menu may still be closing when goBack returns.
  await expect.poll(() => menu.isOpen()).toBe(false);
  await expect(home.getLatest).toBeVisible();
  // Closed by its own controls, the menu leaves no entry behind: Back still stays on Home.
  await menu.open();
  await app.keyboard.press('Escape');
  await expect.poll(() => menu.isOpen()).toBe(false);
  await app.goBack();
  await expect(home.getLatest).toBeVisible();

  // The unread line: Notifications over Home, with its Back; the browser's Back returns.
  await home.root.locator('.today-user .today-line').last().click();
  const list = new NotificationsScreen(app);
  await expect(list.root).toBeVisible();
  // Pushed over Home, the list has a Back button and Home stays below it, unlike when the menu
  // makes it the root.
  await expect(list.root.getByRole('button', { name: 'Back' })).toBeVisible();
  await app.goBack();
  await expect(home.getLatest).toBeVisible();
  await expect(list.root).toHaveCount(0);

  // An occasion's alert: Back closes it, the calendar stays.
  await menu.choose('Occasions');
  const occasions = screen(app, 'OccasionsPage');
  // Needs at least one occasion in the month on show.
  await occasions.getByRole('table').getByRole('listitem').getByRole('button').first().click();
  // A locator is resolved anew at each use, so this one serves for the second alert too.
  const alert = app.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await app.goBack();
  await expect(alert).toHaveCount(0);
  await expect(occasions).toBeVisible();
  // Closed with OK, it leaves no entry: a menu entry then opens and stays.
  await occasions.getByRole('table').getByRole('listitem').getByRole('button').first().click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(occasions).toBeVisible();
  await menu.choose('Notifications');
  await expect(list.root).toBeVisible();
  await expect(occasions).toHaveCount(0);
});
