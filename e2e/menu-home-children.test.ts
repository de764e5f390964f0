/*
 * Drives the signed-in app through Home's refresh, the side menu, the children screen and a
 * student's own card. Conditions are set from two sides: the school fixture injects faults and
 * lists the requests it received, and appSql changes or reads the app's own tables. Sign-in comes
 * first, and rows or the request log are altered after it, so that what is checked later stems
 * from the action under test. Navigation is checked by the page's data-page name and, through
 * paramsOf, by the parameters it was opened with.
 */
import { ScheduleScreen } from './pages/schedule';
import type { Page } from '@playwright/test';
import { appSql, expect, expectNoAlert, expectNoLoading, signIn, test } from './fixtures';
import { expectAlert, goOffline, LoginScreen } from './pages/login';
import { HomeScreen } from './pages/home';
import { MENU_TITLES, SideMenu } from './pages/menu';
import { CHILDREN, childButtons, ChildrenScreen, paramsOf } from './pages/children';

/**
 * Kept in the order paths() sorts into, because toEqual compares position by position: "?" sorts
 * before "R", so Marks? stands before MarksRanks?. Repeats count as well. Two of the three
 * children are in class 11 and one is in class 12, hence two Exams requests for 11 and one for 12.
 */
const PARENT_REFRESH = [
  '/api/Agenda?ParentId=57',
  '/api/Children?ParentId=57',
  '/api/Currency',
  '/api/Exams?ClassId=11',
  '/api/Exams?ClassId=11',
  '/api/Exams?ClassId=12',
  '/api/Marks?ParentId=57',
  '/api/MarksRanks?ParentId=57',
  '/api/MarksResult?ParentId=57',
  '/api/ParentNotifications?ParentId=57',
  '/api/ParentOccassions?ParentId=57',
  '/api/Schedule?ParentId=57',
  '/api/Tuitions?ParentId=57',
];

/**
 * Sorting makes the comparison independent of the order in which the requests arrive. Duplicates
 * are kept, so a request sent once too often shows up as a difference.
 */
const paths = async (school: { requests(): Promise<{ path: string }[]> }) =>
  (await school.requests()).map((r) => r.path).sort();

/**
 * Has to be called with Home on show, since it clicks Home's own button. It waits for the screen
 * to be visible, so callers can go straight on to its cards or its Back.
 */
async function openChildren(page: Page): Promise<ChildrenScreen> {
  await new HomeScreen(page).goToChildren.click();
  const screen = new ChildrenScreen(page);
  await expect(screen.root).toBeVisible();
  return screen;
}

test.describe('Get Latest Information', () => {
  test('online: the whole parent refresh behind the indicator', async ({ app, school }) => {
    await signIn(app, 'parent');
    // Drops what sign-in itself has requested; otherwise those paths would be counted with the
    // refresh.
    await school.clearRequests();
    // Holding one answer back for 800 ms keeps the refresh running long enough for the indicator
    // to be checked and photographed.
    await school.fault({ endpoint: 'Tuitions', delayMs: 800 });
    const home = new HomeScreen(app);
    await home.getLatest.click();
    await expect(app.locator('ion-loading')).toContainText('updating, please wait...');
    await app.screenshot({ path: '/tmp/home-updating.png' });
    // The indicator's end also marks the end of the refresh, so the request list is read after
    // this wait and not while answers are still outstanding.
    await expectNoLoading(app);
    await expectNoAlert(app);
    expect(await paths(school)).toEqual(PARENT_REFRESH);
  });

  test('offline: says so and sends nothing', async ({ app, school }) => {
    await signIn(app, 'parent');
    await school.clearRequests();
    await goOffline(app);
    await new HomeScreen(app).getLatest.click();
    await expectNoLoading(app);
    await app.screenshot({ path: '/tmp/home-offline-alert.png' });
    await expectAlert(
      app,
      'Update Failed',
      'You should have internet connection to perform this task. Please connect and try again',
    );
    expect(await school.requests()).toEqual([]);
    await app.context().setOffline(false);
  });

  test('a failed part: the others finish, then it says so', async ({ app, school }) => {
    await signIn(app, 'parent');
    await school.fault({ endpoint: 'Marks', status: 500 });
    // With the table emptied, the rows counted at the end have to come from this refresh. A count
    // above 0 shows that Schedule was fetched and stored although Marks answered 500.
    await appSql(app, 'DELETE FROM Schedule');
    await new HomeScreen(app).getLatest.click();
    await expectAlert(
      app,
      'Update Failed',
      'Some information could not be updated. Please try again.',
    );
    await expectNoLoading(app);
    expect((await appSql(app, 'SELECT COUNT(*) AS n FROM Schedule'))[0].n).toBeGreaterThan(0);
  });

  test('the school service answering nothing: it says so, not that some parts failed', async ({
    app,
    school,
  }) => {
    await signIn(app, 'parent');
    // The fault covers all endpoints instead of a single one, and the alert has to tell the two
    // cases apart: here nothing was updated, in the test before some of it was.
    await school.fault({ endpoint: '*', status: 503 });
    await new HomeScreen(app).getLatest.click();
    await expectAlert(
      app,
      'Update Failed',
      "The school's service did not answer. Please try again later.",
    );
    await expectNoLoading(app);
  });
});

test('the menu opens each entry as the root, highlights it, and signs out', async ({ app }) => {
  await signIn(app, 'parent');
  const menu = new SideMenu(app);
  await menu.open();
  // Given an array, toHaveText checks number, order and text together, so an additional or moved
  // entry fails too.
  await expect(menu.root.locator('ion-item')).toHaveText([
    ...MENU_TITLES,
    'Logout',
    'Sign out and forget this device',
  ]);
  await expect(menu.root.locator('img[src="assets/imgs/avatar.png"]')).toBeVisible();
  expect(await menu.highlighted()).toEqual(['Home']);
  await app.screenshot({ path: '/tmp/menu-open.png' });
  await menu.close();

  // Menu title, page name and the exact parameters expected. Home stands last so that the loop
  // ends there, which the steps after it rely on.
  const opened: [string, string, object][] = [
    ['Notifications', 'NotificationsPage', { tabIndex: 5 }],
    ['Change Password', 'ChangePasswordPage', { tabIndex: 1 }],
    ['Occasions', 'OccasionsPage', { tabIndex: 7 }],
    ['Tuitions', 'TuitionsPage', {}],
    ['About', 'AboutPage', {}],
    ['Settings', 'SettingsPage', {}],
    ['Home', 'HomePage', {}],
  ];
  for (const [title, pageName, params] of opened) {
    await menu.choose(title as (typeof MENU_TITLES)[number]);
    const content = app.locator('#menu-content > .nav-page');
    // One direct child in the menu's content means that the former root was removed, not merely
    // covered by the new one.
    await expect(content).toHaveCount(1);
    await expect(content).toHaveAttribute('data-page', pageName);
    expect(await paramsOf(app, pageName)).toEqual(params);
    await menu.open();
    expect(await menu.highlighted()).toEqual([title]);
    await menu.close();
  }

  // "Home" on the home screen makes a new home screen the root.
  await app.locator('[data-page="HomePage"]').evaluate((el) => el.setAttribute('data-old', ''));
  await menu.choose('Home');
  await expect(app.locator('[data-page="HomePage"]')).toHaveCount(1);
  // The attribute was put on the old element by hand. One HomePage without it means that the
  // element was replaced and not reused.
  await expect(app.locator('[data-page="HomePage"][data-old]')).toHaveCount(0);

  // A screen pushed above the root leaves every entry unhighlighted.
  const children = await openChildren(app);
  await menu.swipeOpen();
  expect(await menu.highlighted()).toEqual([]);
  await menu.close();
  await children.back.click();
  await menu.open();
  expect(await menu.highlighted()).toEqual(['Home']);
  await menu.close();

  await menu.logout();
  await new LoginScreen(app).expectShown();
  await expect(app.locator('[data-page="MenuPage"]')).toHaveCount(0);
  await expect(app.locator('[data-page="HomePage"]')).toHaveCount(0);
  // DISTINCT folds equal values, so this result needs at least one row and a 0 in all of them. A
  // single 1 left over would give a second row, and an empty table would give [].
  expect(await appSql(app, 'SELECT DISTINCT Islogged FROM LoginUsers')).toEqual([{ Islogged: 0 }]);
  // A restart stays signed out.
  await app.reload();
  await new LoginScreen(app).expectShown();
  await expect(app.locator('[data-page="MenuPage"]')).toHaveCount(0);
});

test('the children screen: one card per child, three buttons with their parameters', async ({
  app,
}) => {
  await signIn(app, 'parent');
  // Has to run before the screen is opened, so that the card is drawn from the changed row. 103 is
  // Rami Haddad, whose card is expected to have no picture further down.
  await appSql(app, 'UPDATE Children SET Photo = NULL WHERE StudentId = 103');
  const screen = await openChildren(app);
  await expect(screen.root.locator('ion-title')).toHaveText('Children');
  await expect(screen.cards).toHaveCount(3);
  await expect(screen.cards.locator('h2')).toHaveText([
    'Layla Haddad',
    'Karim Haddad',
    'Rami Haddad',
  ]);
  await expect(screen.cards.locator('p')).toHaveText(['Grade 5 - A', 'Grade 5 - A', 'Grade 3 - B']);
  // Each button carries its child's name for readers; the card shows only the button's word.
  for (const [i, child] of CHILDREN.entries()) {
    // Cards are matched by position, so CHILDREN must list the children in the order in which the
    // screen shows them.
    await expect(screen.cards.nth(i).locator('ion-button')).toHaveText(childButtons(child));
  }
  const photo = screen.card('Layla Haddad').locator('ion-avatar img');
  await expect(photo).toHaveAttribute('src', /^data:image\/png;base64,iVBOR/);
  // An empty alt marks the picture as decoration; the child's name is already in the card's
  // heading.
  await expect(photo).toHaveAttribute('alt', '');
  // naturalWidth stays 0 for an image the browser could not decode, so this goes beyond the check
  // of the src text.
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(screen.card('Rami Haddad').locator('ion-avatar img')).toHaveCount(0);
  await app.screenshot({ path: '/tmp/children.png' });

  const karim = {
    StudentId: 102,
    StudentName: 'Karim Haddad',
    ClassId: 11,
    ClassName: 'Grade 5 - A',
  };
  // The parameter names differ from page to page and are compared as spelled: childclass is the
  // class name for Agenda but the class id 11 for Schedule. Karim is not the first child, so a
  // button that passed on the first card's child would send 101 instead of 102 and fail.
  const targets: [string, string, object][] = [
    ['Agenda', 'AgendaPage', { child: 102, childename: 'Karim Haddad', childclass: 'Grade 5 - A' }],
    [
      'Schedule',
      'SchedulePage',
      { child: 102, childname: 'Karim Haddad', childclass: 11, childclassname: 'Grade 5 - A' },
    ],
    [
      'Marks',
      'MarksPage',
      { childid: 102, classid: 11, childname: 'Karim Haddad', classname: 'Grade 5 - A' },
    ],
  ];
  for (const [button, pageName, params] of targets) {
    await screen.card(karim.StudentName).locator('ion-button', { hasText: button }).click();
    await expect(app.locator(`[data-page="${pageName}"]`)).toBeAttached();
    expect(await paramsOf(app, pageName)).toEqual(params);
    // A reload opens the same screens again, by the child's id, with the same parameters.
    await app.reload();
    // The longer timeout allows for the whole app starting again. Screens underneath may be in the
    // page but hidden, so the selector asks for the one on show.
    await expect(app.locator(`[data-page="${pageName}"]:not([hidden])`)).toBeVisible({
      timeout: 20_000,
    });
    expect(await paramsOf(app, pageName)).toEqual(params);
    // Back has to reach the children screen even after the reload, so the screens underneath must
    // have been restored as well. The next round clicks a card there.
    await app.goBack();
    await expect(screen.root).toBeVisible();
  }
});

test('a student opens the own agenda and marks from the home card', async ({ app }) => {
  await signIn(app, 'student');
  const home = new HomeScreen(app);
  await home.cards.first().locator('ion-button', { hasText: 'Marks' }).click();
  expect(await paramsOf(app, 'MarksPage')).toEqual({
    childid: 101,
    classid: 11,
    childname: 'Layla Haddad',
    classname: 'Grade 5 - A',
  });
  await app.reload();
  await expect(app.locator('[data-page="MarksPage"]:not([hidden])')).toBeVisible({
    timeout: 20_000,
  });
  await app.goBack();
  await home.cards.first().locator('ion-button', { hasText: 'Agenda' }).click();
  expect(await paramsOf(app, 'AgendaPage')).toEqual({
    child: 101,
    childename: 'Layla Haddad',
    childclass: 'Grade 5 - A',
  });
});

test('no children stored: the children screen says none are linked', async ({ app }) => {
  await signIn(app, 'parent');
  // The rows go after sign-in has stored them and before the screen is opened, so the screen meets
  // an empty table.
  await appSql(app, 'DELETE FROM Children');
  const screen = await openChildren(app);
  await expect(screen.root.locator('ion-title')).toHaveText('Children');
  await expect(screen.cards).toHaveCount(0);
  await expect(screen.root.locator('ion-content').getByRole('status')).toHaveText(
    'No children are linked to this account.',
  );
});

test('a parent the school links no children to is told so on the children screen', async ({
  app,
}) => {
  // Unlike the test before, no rows are deleted here: this account gets no children from the
  // school in the first place.
  await signIn(app, 'parent3');
  // Home says so too, rather than that there is no school today.
  const today = new HomeScreen(app).root.locator('section.today');
  await expect(today).toContainText('No children are linked to this account.');
  await expect(today).not.toContainText('No school today');
  const screen = await openChildren(app);
  await expect(screen.root.locator('ion-content').getByRole('status')).toHaveText(
    'No children are linked to this account.',
  );
});

test('a student opens the own timetable from the home card', async ({ app }) => {
  await signIn(app, 'student');
  const home = new HomeScreen(app);
  await expect(home.cards.first().locator('ion-button')).toHaveText([
    'Agenda Layla Haddad',
    'Schedule Layla Haddad',
    'Marks Layla Haddad',
  ]);
  await home.cards.first().locator('ion-button', { hasText: 'Schedule' }).click();
  const schedule = new ScheduleScreen(app);
  await expect(schedule.root.locator('ion-title')).toHaveText('Schedule');
  // Waits until the week is no longer marked as loading before a lesson is looked for.
  await expect(schedule.week).toHaveAttribute('aria-busy', 'false');
  await expect(schedule.lessons(2).first()).toBeVisible();
});
