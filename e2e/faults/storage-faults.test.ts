/*
 * Runs the app in a real browser through losses of storage, network or page, and checks what its
 * local database holds afterwards. The usual path is to sign in, take a snapshot of the stored
 * tables, cause the fault, wait for the stores and take another. Where a refresh is cut short, a
 * later refresh supplies a third snapshot, and the interrupted state is compared with the old and
 * new rows. Snapshots are therefore order-sensitive: the old one comes before the service is
 * reseeded or the app closed, the interrupted one before anything refreshes again.
 */
import type { Page } from '@playwright/test';
import { HomeScreen } from '../pages/home';
import { expectAlert, LoginScreen } from '../pages/login';
import { expectIntegrity } from '../fixtures';
import {
  alertsCreated,
  appSql,
  expect,
  expectNoLoading,
  setQuota,
  storageUsage,
  indicators,
  refreshFromHome,
  signIn,
  snapshot,
  storesReady,
  expectNoAlert,
  expectWhole,
  test,
} from './harness';
import { expectScreensShowStoredRows, PARENT_FAMILY } from './screens';

test.describe('offline at launch after one online visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the shell opens from the service worker and every screen shows the stored rows', async ({
    app,
  }) => {
    test.setTimeout(90_000);
    // The worker is active once its install, which stores the app's files, has ended.
    await app.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await signIn(app, 'parent');
    const before = await snapshot(app);

    // Offline applies to the whole browser context, so the reload below cannot reach the server
    // and the shell has to come from the worker's cache. The snapshot is taken beforehand, as the
    // rows expected after the reload.
    await app.context().setOffline(true);
    await app.reload();
    await expect(new HomeScreen(app).getLatest).toBeVisible({ timeout: 20_000 });
    expect(await app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await storesReady(app);
    expect(await snapshot(app)).toEqual(before);
    await expectScreensShowStoredRows(app, PARENT_FAMILY);
    await app.context().setOffline(false);
  });
});

/** The refresh's own answers (the exams are not part of it). */
const isRefreshAnswer = (url: string) => {
  // Comparing the pathname alone ignores any query string. The two excluded paths must not count,
  // or the tests below would reach their number of answers too early.
  const path = new URL(url).pathname;
  return path.startsWith('/api/') && path !== '/api/Exams' && path !== '/api/LoginUsers';
};

test.describe('the page is reloaded in the middle of a refresh at scale 20', () => {
  // With 1 or 4 the reload cuts off requests still open; with 10 every answer has arrived, but its
  // rows may still be on their way into the database.
  for (const answers of [1, 4, 10]) {
    test(`after ${answers} of the ten answers`, async ({ app, school }) => {
      test.setTimeout(120_000);
      await signIn(app, 'parent');
      const old = await snapshot(app);
      await school.reseed(20);

      // The listener is attached before the click so that no early answer is missed. An answer
      // counts once its body has been received, which says nothing about its rows being stored.
      // The strict equality resolves at exactly the chosen number; later answers only raise the
      // counter.
      let arrived = 0;
      const reached = new Promise<void>((resolve) =>
        app.on('requestfinished', (r) => {
          if (isRefreshAnswer(r.url()) && ++arrived === answers) resolve();
        }),
      );
      await new HomeScreen(app).getLatest.click();
      await reached;
      await app.reload();
      await expect(new HomeScreen(app).getLatest).toBeVisible({ timeout: 20_000 });
      await storesReady(app);
      const after = await snapshot(app);

      // The new rows, from a refresh that runs to its end.
      await refreshFromHome(app);
      await expectNoAlert(app);
      // The exams arrive after the refresh's indicator has closed, so their count is polled. A
      // snapshot taken sooner could still hold old exams and be a wrong reference for the new
      // rows.
      await expect
        .poll(async () => (await appSql(app, 'SELECT COUNT(*) AS n FROM Exams'))[0].n)
        .toBe(160);
      const fresh = await snapshot(app);
      // Proves that the reseed really changed the data; if old and new rows were alike, the
      // comparison below could not tell them apart.
      expect(fresh.Agenda.length).toBeGreaterThan(old.Agenda.length);
      expectWhole(after, old, fresh);
    });
  }
});

test('a second tab says the app is open elsewhere, then takes over when the first closes', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  // A page of the same context shares the origin's storage with the first tab, which is what makes
  // the two compete for the database.
  const second = await app.context().newPage();
  const errors: string[] = [];
  second.on('pageerror', (e) => errors.push(e.message));
  await second.goto(school.url + '/');
  await expect(second.getByRole('alert')).toContainText('Korvath Tessaro is open in another tab');
  await expect(second.getByRole('button', { name: 'LOGIN' })).toHaveCount(0);

  // The first tab goes on working meanwhile.
  await refreshFromHome(app);
  await expectNoAlert(app);
  const current = await snapshot(app);

  // The second tab is not reloaded: closing the first must be enough for it to open the home
  // screen with the stored rows. The empty indicator list further down shows that it got there
  // without a loading indicator, so not by refreshing.
  await app.close();
  await expect(new HomeScreen(second).getLatest).toBeVisible({ timeout: 20_000 });
  await expect(second.getByText('is open in another tab')).toHaveCount(0);
  await storesReady(second);
  expect(await second.evaluate(() => window.__kt!.platform.sql.storage())).toBe('persistent');
  expect(await snapshot(second)).toEqual(current);
  expect(await indicators(second)).toEqual([]);
  expect(errors).toEqual([]);
});

/** Nothing on screen but the login: no alert, no notice, no word of trouble. */
async function expectPlainFirstStart(page: Page): Promise<void> {
  // The stores must be ready before the query, and the zero count shows that no login was kept.
  // The alert check waits for the database to go idle, so the page is searched for notices and
  // worrying words only after a late alert has had time to appear.
  await new LoginScreen(page).expectShown();
  await storesReady(page);
  expect(await appSql(page, 'SELECT COUNT(*) AS n FROM LoginUsers')).toEqual([{ n: 0 }]);
  await expectNoAlert(page);
  await expect(page.locator('ion-alert, ion-toast, [role="alert"]')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText(
    /error|fail|storage|unavailable|memory|database/i,
  );
}

test('the origin-private file system is missing: a first start, signed out, nothing alarming', async ({
  page,
  school,
  logs,
}) => {
  // This test takes the bare page because the app fixture would already have loaded the app, too
  // late to alter its worker script. It therefore collects page errors itself.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route('**/assets/sqlite.worker-*.js', async (route) => {
    const res = await route.fetch();
    // The worker's scope without the file system access API.
    const body = 'delete self.FileSystemHandle;\n' + (await res.text());
    // Passing the fetched response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response: res, body });
  });
  await page.goto(school.url + '/');
  await expectPlainFirstStart(page);
  expect(await page.evaluate(() => window.__kt!.platform.sql.storage())).toBe('memory');
  expect(logs.some((l) => l.startsWith('Database storage unavailable, using memory'))).toBe(true);

  // The app works for the run: it signs in and shows the records.
  await signIn(page, 'parent');
  await expectNoAlert(page);
  expect(await appSql(page, 'SELECT COUNT(*) AS n FROM Children')).toEqual([{ n: 3 }]);

  // Nothing was kept: the next start is a first start again.
  await page.reload();
  await expectPlainFirstStart(page);
  expect(errors).toEqual([]);
});

test.describe('storage evicted between two runs', () => {
  for (const evicted of ['the database files', 'the whole origin']) {
    test(`${evicted}: a first start, signed out, nothing alarming`, async ({ app, school }) => {
      await signIn(app, 'parent');
      // Away from the app, so its database worker has ended, and the storage removed.
      await app.goto(school.url + '/manifest.webmanifest');
      // Removal can fail while the departed page's worker still holds its files, so the whole step
      // is retried. Each attempt lists the directory afresh, so entries already removed do not
      // trip it.
      await expect(async () => {
        await app.evaluate(async (all) => {
          const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
            keys(): AsyncIterable<string>;
          };
          // Names are gathered first so that the directory does not change while it is being
          // iterated.
          const names: string[] = [];
          for await (const name of root.keys()) names.push(name);
          for (const name of names) await root.removeEntry(name, { recursive: true });
          // In the database-only case localStorage survives, and the app must still start signed
          // out although its tables are gone.
          if (all) localStorage.clear();
        }, evicted === 'the whole origin');
      }).toPass();

      await app.goto(school.url + '/');
      await expectPlainFirstStart(app);
      expect(await app.evaluate(() => window.__kt!.platform.sql.storage())).toBe('persistent');
      await signIn(app, 'parent');
      expect(await appSql(app, 'SELECT COUNT(*) AS n FROM Children')).toEqual([{ n: 3 }]);
    });
  }
});

/**
 * Written as "title: message", the form in which created alerts are listed; the on-screen check
 * takes the two apart, so it slices off the title.
 */
const STORAGE_FULL = 'Update Failed: Not enough storage to update. Free some space and try again.';

test('storage full in the middle of a refresh: every table whole, said once, then a refresh with room', async ({
  app,
  school,
}) => {
  test.setTimeout(120_000);
  await signIn(app, 'parent');
  const old = await snapshot(app);
  await school.reseed(20);

  // Room for a little more than what is stored: the new rows' first tables may fit, the rest not.
  await setQuota(app, (await storageUsage(app)) + 48 * 1024);
  const alertsBefore = (await alertsCreated(app)).length;
  await new HomeScreen(app).getLatest.click();
  await expectAlert(app, 'Update Failed', STORAGE_FULL.slice('Update Failed: '.length));
  await expectNoLoading(app);
  // Taken while the quota still applies and before the next refresh, which would overwrite the
  // interrupted state.
  const after = await snapshot(app);
  await expectIntegrity(app);

  await setQuota(app, null);
  await refreshFromHome(app);
  await expect
    .poll(async () => (await appSql(app, 'SELECT COUNT(*) AS n FROM Exams'))[0].n)
    .toBe(160);
  const fresh = await snapshot(app);
  // The slice covers both refreshes, so a single entry means that the full storage was reported
  // once and the refresh with room raised nothing.
  expect((await alertsCreated(app)).slice(alertsBefore)).toEqual([STORAGE_FULL]);
  expect(fresh.Agenda.length).toBeGreaterThan(old.Agenda.length);
  const seen = expectWhole(after, old, fresh);
  expect(seen.old, 'the storage refused some of the new rows').toBeGreaterThan(0);
});

test.describe('a quota too small for the app shell', () => {
  test.use({ serviceWorkers: 'allow' });

  test('says once that the app cannot be kept for offline use, and works online', async ({
    page,
    school,
  }) => {
    // The limit, 1,048,576 bytes, has to be in place before the app loads and its worker starts to
    // install. The origin is passed explicitly because the page has not opened the app yet.
    await setQuota(page, 1024 * 1024, school.url);
    await page.goto(school.url + '/');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('No Offline Use', { timeout: 20_000 });
    // Dismissed first, since an open alert lies over the login form and would block the sign-in.
    await alert.getByRole('button', { name: 'OK' }).click();
    await signIn(page, 'parent');
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    // The sign-in's own writes may not fit either (said by their own alert).
    const offline = (await alertsCreated(page)).filter((a) => a.startsWith('No Offline Use'));
    expect(offline).toEqual([
      'No Offline Use: This device cannot keep the app for offline use, most likely for want of storage. It works while online; free some space and reload to try again.',
    ]);
  });
});
