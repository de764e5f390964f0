/*
 * These tests cover the frame around the app's screens: the login page at start, push banners
 * before and after sign-in, the hand-over between the shell's side menu and the user's, and a
 * start whose core script fails to load. They share no state, but order matters within each one.
 * Checks that read a value once, without retrying, come after a wait that settles it, such as
 * storesReady, signIn or a visible button.
 */
import { test, expect, appSql, signIn, storesReady } from './fixtures';
import { SideMenu } from './pages/menu';

test('the app starts on the login screen over the shell, left to right, and cannot be zoomed', async ({
  app,
}) => {
  await expect(app).toHaveTitle('Korvath Tessaro');
  await expect(app.locator('html')).toHaveAttribute('lang', 'en');
  await expect(app.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(app.locator('meta[name="viewport"]')).toHaveAttribute('content', /user-scalable=no/);
  await expect(app.getByRole('img', { name: 'logo' }).first()).toBeVisible();
  await expect(app.getByPlaceholder('USERNAME')).toBeVisible();
  await expect(app.getByPlaceholder('PASSWORD')).toBeVisible();
  await expect(app.getByRole('button', { name: 'LOGIN' })).toBeDisabled();
  await expect(app.getByText('Powered by Korvath Technology')).toBeVisible();
  await storesReady(app);
  // The direction is checked again once the stores are ready, so a start that flips the page after
  // the first look is caught.
  await expect(app.locator('html')).toHaveAttribute('dir', 'ltr');
  await app.screenshot({ path: 'test-results/login.png' });
});

test('on the login screen a push shows nothing; signed in, an opened one is alerted and stored', async ({
  app,
  school,
}) => {
  // Without this wait a missing device id could just mean that the start had not got that far.
  await storesReady(app);
  // Nobody is signed in: no device listens for nobody, and nothing shows to whoever holds the
  // phone (a device left from before acknowledges and drops it: the adapter's unit tests).
  expect(await app.evaluate(() => localStorage.getItem('demo_push_device'))).toBeNull();
  // Has the same title as the later push but another body, which is why the query further down
  // matches on Details as well as Title.
  await school.notify({ all: true, title: 'Trip', body: 'Layla: the trip' });
  await expect(app.getByRole('alert')).toHaveCount(0);

  await signIn(app, 'parent');
  // The device registers at the sign-in, not before: a notify reaches it once it is known.
  await expect
    .poll(() => app.evaluate(() => localStorage.getItem('demo_push_device')))
    .not.toBeNull();
  await school.notify({ all: true, title: 'Trip', body: "Tomorrow's trip" });
  // The exact match picks the banner's title alone: a loose match ignores case and would also find
  // "Tomorrow's trip". The click opens the alert checked next.
  await app.getByRole('alert').getByText('Trip', { exact: true }).click();
  const alert = app.locator('ion-alert');
  await expect(alert).toContainText('Trip');
  await expect(alert).toContainText("Tomorrow's trip");
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toHaveCount(0);

  // The first one reaches the family too, through the school's own list at the sign-in's refresh.
  const trips =
    "SELECT ID, Title, Details, RowStatus FROM Notifications WHERE Title = 'Trip' AND Details = 'Tomorrow''s trip'";
  // The insert is issued without waiting: let it land before the page goes away.
  await expect.poll(async () => (await appSql(app, trips)).length).toBe(1);
  await app.reload();
  await storesReady(app);
  // Read again after the reload, so the row comes from what the device kept, and it must still be
  // a single one.
  const rows = await appSql(app, trips);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ Title: 'Trip', Details: "Tomorrow's trip", RowStatus: '0' });
  // The row stored for an opened push carries an ID below zero; zero or a positive number fails
  // here.
  expect(rows[0].ID as number).toBeLessThan(0);
});

test('the shell side menu comes after the first screen and gives way to the user menu', async ({
  app,
}) => {
  const shell = app.locator('ion-menu[menu-id="shell"]');
  // Reads the element's live property once, with no retry, so each call must follow a step that
  // has already settled the menu's state.
  const disabled = () => shell.evaluate((m) => (m as HTMLElement & { disabled: boolean }).disabled);
  await expect(shell).toHaveCount(1);
  await expect(shell.locator('ion-title')).toHaveText('title');
  await expect(shell.locator('ion-item')).toHaveText('settings');
  await expect(shell.locator('img[alt="logo"]')).toHaveCount(1);
  expect(await disabled()).toBe(false);

  await signIn(app, 'parent');
  expect(await disabled()).toBe(true);
  const menu = new SideMenu(app);
  await menu.open();
  // Opening the user's menu must not bring out the shell's as well; Ionic puts this class on a
  // menu while it is showing.
  await expect(shell).not.toHaveClass(/show-menu/);
  await menu.close();
  await menu.logout();
  // Waits for the login screen to be back before the single read of the disabled state below.
  await expect(app.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(await disabled()).toBe(false);
});

test('when the app behind the login screen cannot be fetched, it says so and offers a reload', async ({
  page,
  school,
}) => {
  // Set before the page is opened, so the very first request for the core script fails. Other
  // assets still load, which lets the login screen appear with its button disabled.
  await page.route(/\/assets\/core-[^/]*\.js$/, (route) => route.abort());
  await page.goto(school.url + '/');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Start Failed');
  await expect(alert).toContainText('The app could not be loaded.');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeDisabled();
  // The alert fades in, and its text is found before that ends; full opacity means the screenshot
  // shows it completely.
  await expect
    .poll(() => alert.evaluate((a) => getComputedStyle(a.querySelector('.alert-wrapper')!).opacity))
    .toBe('1');
  await page.screenshot({ path: 'test-results/start-failed.png' });

  // Lifted before Reload is clicked, or the new start would fail in the same way. The pattern has
  // to equal the one given to route for the handler to be removed.
  await page.unroute(/\/assets\/core-[^/]*\.js$/);
  await alert.getByRole('button', { name: 'Reload' }).click();
  await expect(alert).toHaveCount(0);
  // The alert's absence alone could be the moment of the page change; ready stores show that the
  // second start went through.
  await storesReady(page);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
});
