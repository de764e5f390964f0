import { test, expect, appSql, signIn, storesReady } from './fixtures';

test('a notification sent while the app is closed shows when it opens, and is stored once', async ({
  app,
  context,
  school,
}) => {
  await storesReady(app);
  // The device registers with the demo push service at start-up.
  await expect
    .poll(() => app.evaluate(() => localStorage.getItem('demo_push_device')))
    .not.toBeNull();
  // Signed in: the app opens on the user's screens again, where notifications show.
  await signIn(app, 'parent');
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
