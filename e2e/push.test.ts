import { test, expect, appSql, storesReady, signIn } from './fixtures';
import { SideMenu } from './pages/menu';
import { NotificationsScreen } from './pages/notifications';
import { TodayScreen } from './pages/today';

test('a notification sent while the app is closed shows when it opens, and is stored once', async ({
  app,
  context,
  school,
}) => {
  await storesReady(app);
  // Nobody is signed in: no device is registered for nobody.
  expect(await app.evaluate(() => localStorage.getItem('demo_push_device'))).toBeNull();
  // Signed in: the device registers with its tags, and the app opens on the user's screens
  // again, where notifications show.
  await signIn(app, 'parent');
  await expect
    .poll(() => app.evaluate(() => localStorage.getItem('demo_push_device')))
    .not.toBeNull();
  await expect
    .poll(async () => (await appSql(app, 'SELECT Islogged FROM LoginUsers'))[0]?.Islogged)
    .toBe(1);
  await app.close();

  // Queued, or written to the stream the closing page had not yet given up: kept until acknowledged
  // either way.
  const sent = (await school.notify({ all: true, title: 'Closed', body: 'School is closed' })) as {
    devices: number;
  };
  expect(sent.devices).toBeGreaterThan(0);

  const page = await context.newPage();
  await page.goto(school.url + '/');
  const banner = page.getByRole('alert').filter({ hasText: 'School is closed' });
  await expect(banner).toHaveCount(1);
  await banner.getByText('Closed', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('School is closed');
  await alert.getByRole('button', { name: 'Close' }).click();
  const stored = () =>
    appSql(page, "SELECT COUNT(*) AS n FROM Notifications WHERE Title = 'Closed'");
  await expect.poll(async () => (await stored())[0].n).toBe(1);

  // Opening the app again neither shows nor stores it a second time.
  await page.reload();
  await storesReady(page);
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await school.notify({ all: true, title: 'Marker', body: 'After' });
  await expect(page.getByRole('alert').filter({ hasText: 'After' })).toHaveCount(1);
  await expect(page.getByRole('alert').filter({ hasText: 'School is closed' })).toHaveCount(0);
  expect((await stored())[0].n).toBe(1);
  await page.screenshot({ path: 'test-results/push-after-reopen.png' });
});

test('a push that arrives while the app is open is kept unread even when its banner is not tapped', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  // Signing in tags the device with the children's classes.
  await expect
    .poll(() => app.evaluate(async () => Object.keys(await window.__kt!.platform.push.getTags())))
    .toContain('11');
  const unread = new TodayScreen(app).userCard.locator('.today-line').last();
  const before = Number((await unread.innerText()).match(/\d+/)![0]);
  await school.notify({ class: 11, title: 'Early pick-up', body: 'School ends at noon' });
  // The home screen's unread count follows at once.
  await expect(unread).toHaveText(`${before + 1} unread notifications`);
  const banner = app.getByRole('alert').filter({ hasText: 'School ends at noon' });
  await expect(banner).toHaveCount(1);
  // Stored on arrival, before and without any tap.
  const stored = () =>
    appSql(app, "SELECT RowStatus FROM Notifications WHERE Title = 'Early pick-up'");
  await expect.poll(stored).toEqual([{ RowStatus: '0' }]);
  await banner.getByRole('button', { name: 'Close' }).click();
  await expect(banner).toHaveCount(0);

  await new SideMenu(app).choose('Notifications');
  const list = new NotificationsScreen(app);
  await expect(list.item('EARLY PICK-UP')).toBeVisible();
  // The school's list holds it under the same key: a refresh does not add it twice.
  await app.evaluate(() => window.__kt!.notifications.getNotificationOnline(57));
  expect(await stored()).toEqual([{ RowStatus: '0' }]);
});
