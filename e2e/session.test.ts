import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import {
  appSql,
  deviceTags,
  expect,
  expectNoLoading,
  shellCached,
  signIn,
  storesReady,
  test,
  typeLogin,
  type School,
} from './fixtures';
import { expectAlert, LoginScreen } from './pages/login';
import { HomeScreen } from './pages/home';
import { SideMenu } from './pages/menu';
import { ChangePasswordScreen } from './pages/change-password';
import { ChildrenScreen } from './pages/children';

const OFFLINE_MESSAGE =
  'You should have internet connection to perform this task. Please connect and try again';
const PARTLY_UPDATED = 'Some information could not be updated. Please try again.';
const NOT_FOUND_OFFLINE =
  'Can not find the user offline. Please go online or enter proper user name and password';

const digest = (p: string) => createHash('sha256').update(p, 'utf8').digest('hex');

test.describe('a start without a network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('is offline from the first moment: the offline messages, nothing sent', async ({
    app,
    school,
  }) => {
    await signIn(app, 'parent');
    await shellCached(app);
    await app.context().setOffline(true);
    // Chromium's emulation does not reach the state a new document reads: say it as a device would.
    await app.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await app.reload(); // no disconnect event comes: the device was offline before the start
    const home = new HomeScreen(app);
    await expect(home.getLatest).toBeVisible({ timeout: 20_000 });
    await school.clearRequests();

    await home.getLatest.click();
    await expectAlert(app, 'Update Failed', OFFLINE_MESSAGE);
    await expectNoLoading(app);

    await new SideMenu(app).logout();
    await new LoginScreen(app).expectShown();
    await typeLogin(app, 'parent2', 'demo1234');
    await expectAlert(app, 'Login Failed', NOT_FOUND_OFFLINE);
    await app.context().setOffline(false);
    expect(await school.requests()).toEqual([]);
  });
});

test('a stalled answer fails in time: the indicator closes with the usual failure texts', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  // Production limits are 30 s and 60 s; the test build lowers them through its hooks.
  await app.evaluate(() =>
    Object.assign(window.__kt!.settings.timeLimits, { GET: 1500, PUT: 1500 }),
  );
  await school.fault({ endpoint: 'Agenda', delayMs: 20_000, times: 1 });
  const home = new HomeScreen(app);
  await home.getLatest.click();
  await expectAlert(app, 'Update Failed', PARTLY_UPDATED);
  await expectNoLoading(app);

  await school.fault({ endpoint: 'users', delayMs: 20_000, times: 1 });
  await new SideMenu(app).choose('Change Password');
  const form = new ChangePasswordScreen(app);
  await form.fill('Brenmoor-2024', 'Brenmoor-2024');
  await form.change.click();
  await expectAlert(
    app,
    'Warning',
    'Password did not change, please check your internet Connection',
  );
  await expectNoLoading(app);
});

/** Signs in as the parent and waits for the device to carry both classes' tags. */
async function parentTagged(app: Page, school: School) {
  await signIn(app, 'parent');
  const tags = deviceTags(app, school);
  await expect.poll(tags).toEqual({ '11': 'Class', '12': 'Class' });
  return tags;
}

test("logout removes the device's tags, so the class notifications stop", async ({
  app,
  school,
}) => {
  const tags = await parentTagged(app, school);
  await new SideMenu(app).logout();
  await new LoginScreen(app).expectShown();
  await expect.poll(tags).toEqual({});
});

test('a parent and a student who share a number each see only their own records', async ({
  app,
}) => {
  await signIn(app, 'student'); // student 101
  await new SideMenu(app).logout();
  await signIn(app, 'parent3'); // parent 101, with no children at the school
  const home = new HomeScreen(app);
  await home.goToChildren.click();
  await expect(app.locator('[data-page="ChildrenPage"]')).toBeVisible();
  await expect(new ChildrenScreen(app).cards).toHaveCount(0);
  expect(await appSql(app, 'SELECT UserId, UserType FROM LoginUsers')).toEqual([
    { UserId: 101, UserType: 'Parent' },
  ]);
  expect(await appSql(app, 'SELECT COUNT(*) AS n FROM Agenda')).toEqual([{ n: 0 }]);
});

test('an address that is not secure says so plainly, and nothing starts behind it', async ({
  page,
  school,
}) => {
  // What plain http on a network address gives; loopback is always secure, so it is emulated.
  await page.addInitScript(() =>
    Object.defineProperty(window, 'isSecureContext', { get: () => false }),
  );
  await page.goto(school.url + '/');
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('Korvath Tessaro must be opened over https');
  await expect(notice).toContainText('(localhost)');
  await page.screenshot({ path: '/tmp/not-secure.png' });
  // The login screen under it is out of reach, and its button stays off.
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  await expect(page.locator('ion-button', { hasText: 'LOGIN' })).toHaveAttribute('disabled', '');
  expect(await page.evaluate(() => window.__kt)).toBeUndefined();
  expect(await school.requests()).toEqual([]);
});

test('a password changed elsewhere: the old one signs out at once, the new one signs in', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  await new SideMenu(app).logout();
  await new LoginScreen(app).expectShown();
  const res = await fetch(`${school.url}/api/users/57`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ID: 57, Password: digest('Brenmoor-2024'), UserType: 'Parent' }),
  });
  expect(res.status).toBe(200);

  await typeLogin(app, 'parent', 'demo1234'); // still matches the row on the device
  await expectAlert(app, 'Login Failed', 'Invalid information');
  await new LoginScreen(app).expectShown();
  await expect(app.locator('[data-page="MenuPage"]')).toHaveCount(0);
  expect(await appSql(app, 'SELECT COUNT(*) AS n FROM LoginUsers')).toEqual([{ n: 0 }]);

  await signIn(app, 'parent', 'Brenmoor-2024');
  // The offline check has its own verifier: the service's digest is not kept.
  expect(await appSql(app, 'SELECT Password, Islogged FROM LoginUsers')).toEqual([
    { Password: null, Islogged: 1 },
  ]);
  await expect
    .poll(() => appSql(app, 'SELECT UserId FROM AppLoginVerifiers'))
    .toEqual([{ UserId: 57 }]);
});

test('a reload during the first refresh: the next local sign-in refreshes', async ({
  app,
  school,
}) => {
  await school.fault({ endpoint: 'Agenda', delayMs: 60_000, times: 1 });
  await typeLogin(app, 'parent', 'demo1234');
  // The refresh's indicator takes over from the login's, which may still be closing.
  await expect(app.locator('ion-loading', { hasText: 'updating, please wait...' })).toBeVisible();
  await app.reload();
  await new LoginScreen(app).expectShown();
  await storesReady(app);
  expect(await appSql(app, 'SELECT COUNT(*) AS n FROM Agenda')).toEqual([{ n: 0 }]);
  await school.clearRequests();
  // Slow enough for its indicator to be seen: the refresh of a scale-1 school takes moments.
  await school.fault({ endpoint: 'Agenda', delayMs: 1_000, times: 1 });

  await typeLogin(app, 'parent', 'demo1234'); // matches the row the online check stored
  // The refresh's indicator takes over from the login's, which may still be closing.
  await expect(app.locator('ion-loading', { hasText: 'updating, please wait...' })).toBeVisible();
  await expect(new HomeScreen(app).getLatest).toBeVisible({ timeout: 20_000 });
  await expectNoLoading(app);
  const paths = (await school.requests()).map((r) => r.path);
  expect(paths).toContain('/api/Agenda?ParentId=57');
  expect(paths).toContain('/api/ParentNotifications?ParentId=57');
  expect((await appSql(app, 'SELECT COUNT(*) AS n FROM Agenda'))[0]!.n).toBeGreaterThan(0);
});

test('a family that signed out offline loses its class tags once back online', async ({
  app,
  school,
}) => {
  const tags = await parentTagged(app, school);
  await app.context().setOffline(true);
  await new SideMenu(app).logout();
  await new LoginScreen(app).expectShown();
  expect(await tags()).toEqual({ '11': 'Class', '12': 'Class' });

  await app.context().setOffline(false);
  await expect.poll(tags).toEqual({});
});

test('signed in again on the same device, the family is tagged with its classes at once', async ({
  app,
  school,
}) => {
  const tags = await parentTagged(app, school);
  await new SideMenu(app).logout();
  await expect.poll(tags).toEqual({});
  await school.clearRequests();

  // The local match starts no refresh: the tags come from the stored children.
  await signIn(app, 'parent');
  await expect.poll(tags).toEqual({ '11': 'Class', '12': 'Class' });
  expect((await school.requests()).map((r) => r.path)).not.toContainEqual(
    expect.stringContaining('Children'),
  );
});
