import type { Page } from '@playwright/test';
import { appSql, expect, refreshFromHome, signIn, storesReady, test } from './fixtures';
import { SideMenu } from './pages/menu';
import { NotificationsScreen } from './pages/notifications';
import { Alert } from './pages/screens';

declare global {
  interface Window {
    /** What the app told the icon, in order: a count, or "clear". */
    __badgeCalls?: (number | 'clear')[];
  }
}

/** A stub of the Badging API that records each call, installed before the app's code runs. */
async function installBadgeStub(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: (number | 'clear')[] = [];
    window.__badgeCalls = calls;
    Object.defineProperty(Navigator.prototype, 'setAppBadge', {
      configurable: true,
      value: (count?: number) => {
        calls.push(count ?? 0);
        return Promise.resolve();
      },
    });
    Object.defineProperty(Navigator.prototype, 'clearAppBadge', {
      configurable: true,
      value: () => {
        calls.push('clear');
        return Promise.resolve();
      },
    });
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
}

const lastCall = (page: Page) => page.evaluate(() => window.__badgeCalls?.at(-1) ?? null);

const unread = async (page: Page) =>
  Number(
    (await appSql(page, "SELECT count(*) AS n FROM Notifications WHERE RowStatus = '0'"))[0]!.n,
  );

test('the icon carries the unread count: set at sign-in, following a refresh, an opened push and a read, cleared at sign-out', async ({
  app,
  school,
}) => {
  await installBadgeStub(app);
  await signIn(app, 'parent');
  await storesReady(app);
  const start = await unread(app);
  expect(start).toBeGreaterThan(1);
  await expect.poll(() => lastCall(app)).toBe(start);

  // A refresh that brings a notification read elsewhere as unread again changes the count.
  await appSql(app, "UPDATE Notifications SET RowStatus = '1' WHERE RowStatus = '0'");
  await appSql(
    app,
    'DELETE FROM Notifications WHERE rowid = (SELECT max(rowid) FROM Notifications)',
  );
  await refreshFromHome(app);
  await expect.poll(() => lastCall(app)).toBe(1);

  // An opened push adds one.
  await expect
    .poll(() => app.evaluate(() => localStorage.getItem('demo_push_device')))
    .not.toBeNull();
  await school.notify({ all: true, title: 'Bus late', body: 'About 20 minutes.' });
  await app.locator('.push-banner-open').first().click();
  await new Alert(app).close('Close');
  await expect.poll(() => lastCall(app)).toBe(2);

  // Reading one takes one off.
  await new SideMenu(app).choose('Notifications');
  const list = new NotificationsScreen(app);
  await list.slide('BUS LATE', 'start', 'Archive');
  await expect.poll(() => lastCall(app)).toBe(1);
  expect(await unread(app)).toBe(1);

  // A restart of the app, still signed in, sets it again.
  await app.reload();
  await expect.poll(() => lastCall(app)).toBe(1);

  await new SideMenu(app).logout();
  await expect.poll(() => lastCall(app)).toBe('clear');
  // Signed out, nothing sets it again.
  await appSql(app, "UPDATE Notifications SET RowStatus = '0'");
  expect(await lastCall(app)).toBe('clear');
});

test('without the Badging API nothing is set and nothing fails', async ({ app }) => {
  await app.addInitScript(() => {
    delete (Navigator.prototype as { setAppBadge?: unknown }).setAppBadge;
    delete (Navigator.prototype as { clearAppBadge?: unknown }).clearAppBadge;
  });
  await app.reload();
  await signIn(app, 'parent');
  expect(await app.evaluate(() => 'setAppBadge' in navigator)).toBe(false);
  await refreshFromHome(app);
  await new SideMenu(app).logout();
  await expect(app.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  // The fixture fails the test on any error the page threw.
});
