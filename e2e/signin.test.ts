/*
 * Drives the app's login in a browser and checks each outcome from up to three sides: the screen,
 * the requests the school service recorded, and the rows in the app's own database read through
 * appSql. Most tests start from a login, by signIn or by LoginScreen when the login itself is
 * under test, and then wait for the home screen or an alert. Faults and the offline state are set
 * before the step they should affect. The request list is cleared just before a step that must
 * send nothing, so an empty list speaks for that step alone.
 */
import { appSql, expect, expectNoLoading, signIn, storesReady, test } from './fixtures';
import { expectAlert, goOffline, LoginScreen } from './pages/login';
import { HomeScreen } from './pages/home';
import { SideMenu } from './pages/menu';
import type { Page } from '@playwright/test';

/**
 * The wording differs from both online refusals, "Invalid information" and "Invalid user or
 * password", so the alert shows that the local lookup turned the login down.
 */
const NOT_FOUND_OFFLINE =
  'Can not find the user offline. Please go online or enter proper user name and password';

/** The day's date text as the app writes it ("Wed Dec 23 2026"). */
const todayText = (page: Page) => page.evaluate(() => new Date().toDateString());

/**
 * Lists the recorded paths with the password digest replaced by a fixed word, so that they can be
 * compared as plain text. Only 64 lowercase hex digits match: a password sent readable or in
 * another form stays in the path and fails the comparison.
 */
const apiPaths = async (school: { requests(): Promise<{ path: string }[]> }) =>
  (await school.requests()).map((r) =>
    r.path.replace(/Password=[0-9a-f]{64}/, 'Password=<digest>'),
  );

test('a parent signs in online: one check, the whole refresh, then the home screen', async ({
  app,
  school,
}) => {
  const login = new LoginScreen(app);
  await login.login('parent');
  const home = new HomeScreen(app);
  // The home screen comes only after thirteen requests that follow the check, hence the longer
  // wait.
  await expect(home.getLatest).toBeVisible({ timeout: 20_000 });
  await expect(home.goToChildren).toBeVisible();
  await expect(home.cards).toHaveCount(0);
  await expect(home.logoCard).toBeVisible();
  await expectNoLoading(app);

  const paths = await apiPaths(school);
  // The check has to come first, because the other requests carry the user's number 57, which its
  // answer supplies. The slice below leaves this entry out.
  expect(paths[0]).toBe('/api/LoginUsers?Username=parent&Password=<digest>');
  // The exams requests follow the children answer and may overtake a slow list request on
  // the wire, so only the set of requests is checked here (the order is a unit test's job).
  expect(paths.slice(1).sort()).toEqual(
    [
      '/api/Children?ParentId=57',
      '/api/Agenda?ParentId=57',
      '/api/Marks?ParentId=57',
      '/api/MarksResult?ParentId=57',
      '/api/MarksRanks?ParentId=57',
      '/api/ParentOccassions?ParentId=57',
      '/api/Tuitions?ParentId=57',
      '/api/Currency',
      '/api/Schedule?ParentId=57',
      '/api/ParentNotifications?ParentId=57',
      // Three children in two classes: class 11 is met twice.
      '/api/Exams?ClassId=11',
      '/api/Exams?ClassId=11',
      '/api/Exams?ClassId=12',
    ].sort(),
  );
  // The whole table is compared, so a second user row would fail as well as a wrong column.
  expect(
    await appSql(app, 'SELECT UserId, LoginName, UserType, Islogged, LastLogin FROM LoginUsers'),
  ).toEqual([
    {
      UserId: 57,
      LoginName: 'parent',
      UserType: 'Parent',
      Islogged: 1,
      LastLogin: await todayText(app),
    },
  ]);
  await app.screenshot({ path: '/tmp/signin-parent-home.png' });

  // A restart goes straight to the menu, with no request and the day's date text.
  await appSql(app, "UPDATE LoginUsers SET LastLogin = 'Mon Jan 01 2018'");
  // Cleared after the sign-in and before the reload, so the list checked at the end holds the
  // restart's requests only.
  await school.clearRequests();
  await app.reload();
  await expect(new HomeScreen(app).getLatest).toBeVisible({ timeout: 20_000 });
  await storesReady(app);
  // Polled because the date may be written after the home screen shows. The row was set to a 2018
  // date just before, so today's text can only come from this restart.
  await expect
    .poll(async () => (await appSql(app, 'SELECT LastLogin FROM LoginUsers'))[0])
    .toEqual({ LastLogin: await todayText(app) });
  expect(await school.requests()).toEqual([]);
});

test('a student signs in: eight requests plus the exams of the class, and one own card', async ({
  app,
  school,
}) => {
  await signIn(app, 'student');
  const home = new HomeScreen(app);
  await expect(home.cards).toHaveCount(1);
  await expect(home.cards.first()).toContainText('Layla Haddad');
  await expect(home.cards.first()).toContainText('Grade 5 - A');
  // A student has no children list to open: the single card stands in its place and carries the
  // buttons itself.
  await expect(home.goToChildren).toHaveCount(0);
  await expect(home.cards.first().locator('ion-button')).toHaveText([
    'Agenda Layla Haddad',
    'Schedule Layla Haddad',
    'Marks Layla Haddad',
  ]);
  const paths = await apiPaths(school);
  // Compared with a parent's refresh there are no tuitions and no notifications, and one class
  // gives one exams request: eight plus one.
  expect(paths.slice(1).sort()).toEqual(
    [
      '/api/Children?StudentId=101',
      '/api/Agenda?studentId=101',
      '/api/Marks?studentId=101',
      '/api/MarksResult?studentId=101',
      '/api/MarksRanks?studentId=101',
      '/api/StudentOccassions?StudentId=101',
      '/api/Currency',
      '/api/Schedule?StudentId=101',
      '/api/Exams?ClassId=11',
    ].sort(),
  );
  await app.screenshot({ path: '/tmp/signin-student-home.png' });
});

test('a user who signed in online once signs in offline later, with no request', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  await new SideMenu(app).logout();
  const login = new LoginScreen(app);
  await login.expectShown();
  // The logout before this leaves the user's stored row in place, and the offline login is checked
  // against it. Going offline comes before the clearing, so nothing sent while still online
  // remains in the list.
  await goOffline(app);
  await school.clearRequests();

  await login.login('parent');
  await expect(new HomeScreen(app).getLatest).toBeVisible();
  await expectNoLoading(app);
  expect(await school.requests()).toEqual([]);
  await app.context().setOffline(false);
});

test('a start with someone signed in makes no login field; a stale mark only delays them', async ({
  app,
}) => {
  // getItem gives null for a key that is not there, so null below means that the mark was removed,
  // not that it was set to false.
  const hint = () => app.evaluate(() => localStorage.getItem('signed_in_start'));
  // The init script added after this sign-in does not touch the page already open; it first runs
  // at the next reload.
  await signIn(app, 'parent');
  // Every start records whether the login screen made a field, from the page's first script.
  await app.addInitScript(() => {
    // Each reload brings a new window object, so the count starts again at 0 and covers a single
    // start.
    const w = window as unknown as { loginFields: number };
    w.loginFields = 0;
    // The document itself is observed because the body need not exist yet when this script runs.
    // The callback fires once per batch of changes, so the count is not a number of fields: only
    // zero or more than zero means something.
    new MutationObserver(() => {
      if (document.querySelector('[data-page="LoginPage"] input')) w.loginFields++;
    }).observe(document, { childList: true, subtree: true });
  });
  const loginFields = () =>
    app.evaluate(() => (window as unknown as { loginFields: number }).loginFields);
  await app.reload();
  await expect(new HomeScreen(app).getLatest).toBeVisible();
  // Looking for inputs now would miss a login field that appeared briefly and went away; the
  // counter does not.
  expect(await loginFields()).toBe(0);

  await new SideMenu(app).logout();
  await new LoginScreen(app).expectShown();
  expect(await hint()).toBeNull();
  // A mark the database does not back (say, storage restored from elsewhere): the fields come
  // once the database has found nobody, and the mark goes.
  await app.evaluate(() => localStorage.setItem('signed_in_start', 'true'));
  // Here the mark says that someone is signed in while the logout above has left nobody, so the
  // start has to correct itself.
  await app.reload();
  await new LoginScreen(app).expectShown();
  expect(await loginFields()).toBeGreaterThan(0);
  expect(await hint()).toBeNull();
});

test('LOGIN is enabled only while both inputs hold text', async ({ app }) => {
  const login = new LoginScreen(app);
  await expect(login.loginButton).toBeDisabled();
  await login.username.fill('parent');
  await expect(login.loginButton).toBeDisabled();
  await login.password.fill('x');
  await expect(login.loginButton).toBeEnabled();
  // Emptying a field after the button was enabled shows that the state follows every edit and is
  // not settled once.
  await login.username.fill('');
  await expect(login.loginButton).toBeDisabled();
  await app.screenshot({ path: '/tmp/signin-login.png' });
});

test.describe('the login alerts', () => {
  test('a user unknown offline', async ({ app, school }) => {
    await goOffline(app);
    // Nobody has signed in on this device yet, so the local lookup has no row to find.
    await new LoginScreen(app).login('parent');
    await expectNoLoading(app);
    await app.screenshot({ path: '/tmp/signin-alert-offline.png' });
    await expectAlert(app, 'Login Failed', NOT_FOUND_OFFLINE);
    expect(await school.requests()).toEqual([]);
    await app.context().setOffline(false);
  });

  test('the service knows no such user', async ({ app }) => {
    await new LoginScreen(app).login('parent', 'wrong password');
    await expectAlert(app, 'Login Failed', 'Invalid information');
    await expectNoLoading(app);
    // A refused login must leave no user row, or the same name could later be found offline.
    expect(await appSql(app, 'SELECT * FROM LoginUsers')).toEqual([]);
  });

  // An error status, an answer that is not JSON and a dropped connection all end in the same
  // alert. The fault's JSON goes into the title to keep the three test names apart, as in "the
  // check fails: {"status":500}".
  for (const fault of [{ status: 500 }, { body: 'notjson' as const }, { drop: true }]) {
    test(`the check fails: ${JSON.stringify(fault)}`, async ({ app, school }) => {
      await school.fault({ endpoint: 'LoginUsers', ...fault });
      await new LoginScreen(app).login('parent');
      await expectAlert(app, 'Login Failed', 'Invalid user or password');
      await expectNoLoading(app);
    });
  }

  test('the name is compared exactly as typed', async ({ app }) => {
    // The trailing space makes this a different name. The answer is the one for an unknown user,
    // which shows that nothing on the way trims it.
    await new LoginScreen(app).login('parent ');
    await expectAlert(app, 'Login Failed', 'Invalid information');
  });
});

test('a login whose refresh partly failed still signs in, after saying so', async ({
  app,
  school,
}) => {
  // Only the agenda request fails; the login check and the other lists answer normally.
  await school.fault({ endpoint: 'Agenda', status: 500 });
  await new LoginScreen(app).login('parent');
  await expectAlert(
    app,
    'Update Failed',
    'Some information could not be updated. Please try again.',
  );
  await expect(new HomeScreen(app).getLatest).toBeVisible();
  await expectNoLoading(app);
  // The failed list undoes neither the login nor the other tables: the user is marked as logged in
  // and all three children are stored.
  expect(await appSql(app, 'SELECT Islogged FROM LoginUsers')).toEqual([{ Islogged: 1 }]);
  expect(await appSql(app, 'SELECT COUNT(*) AS n FROM Children')).toEqual([{ n: 3 }]);
});

test("a second parent on the same device sees none of the first parent's records", async ({
  app,
}) => {
  await signIn(app, 'parent');
  await new SideMenu(app).logout();
  await signIn(app, 'parent2');
  await storesReady(app);
  expect(await appSql(app, 'SELECT DISTINCT ParentId FROM Children')).toEqual([{ ParentId: 58 }]);
  // DISTINCT gives each student once, so equality means that every stored child has agenda rows
  // and that no row belongs to a child of the first parent.
  expect(await appSql(app, 'SELECT DISTINCT StudentId FROM Agenda')).toEqual(
    await appSql(app, 'SELECT StudentId FROM Children'),
  );
  expect(await appSql(app, 'SELECT DISTINCT UserId FROM LoginUsers')).toEqual([{ UserId: 58 }]);
  const exams = await appSql(app, 'SELECT DISTINCT ClassId FROM Exams');
  expect(exams.every((e) => e.ClassId === 13)).toBe(true);

  // The same parent signing in again keeps what is stored.
  await appSql(app, "INSERT INTO Notifications (ID, Title) VALUES (999, 'kept')");
  // The row added by hand is not part of any answer seen here, so finding it after the second
  // login shows that the tables were not emptied for the same user.
  await new SideMenu(app).logout();
  await signIn(app, 'parent2');
  expect(await appSql(app, 'SELECT Title FROM Notifications WHERE ID = 999')).toEqual([
    { Title: 'kept' },
  ]);
});
