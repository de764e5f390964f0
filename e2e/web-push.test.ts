import type { BrowserContext, Page } from '@playwright/test';
import {
  appSql,
  deviceTags,
  expect,
  shellCached,
  signIn,
  storesReady,
  test,
  type School,
} from './fixtures';
import { expectAccessible } from './pages/axe';
import { HomeScreen } from './pages/home';
import { LoginScreen } from './pages/login';
import { SideMenu } from './pages/menu';
import { chooseOnOpenScreen } from './pages/settings';
import {
  deliverPush,
  fakePushEndpoint,
  inbox,
  payload,
  type PushPayload,
  shownNotifications,
  standInSubscription,
  tapNotification,
} from './web-push';

// Pushes reach the app's own service worker.
test.use({ serviceWorkers: 'allow' });

let endpoint: Awaited<ReturnType<typeof fakePushEndpoint>>;
test.beforeAll(async () => {
  endpoint = await fakePushEndpoint();
});
test.afterAll(() => endpoint.close());

const rows = (page: Page, title: string) =>
  appSql(page, 'SELECT RowStatus FROM Notifications WHERE Title = ?', [title]);

/** Signs `user` in with notifications allowed, once the worker runs; answers the device id. */
async function signedInWithPush(app: Page, school: School, user = 'parent'): Promise<string> {
  await app.context().grantPermissions(['notifications']);
  await shellCached(app);
  await signIn(app, user);
  // Allowed already: the sign-in subscribes without asking.
  const device = await app.evaluate(async () => {
    const push = window.__kt!.platform.push;
    for (let i = 0; i < 200 && (await push.permission!.state()) !== 'on'; i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    return localStorage.getItem('demo_push_device');
  });
  expect(device).not.toBeNull();
  // Its tags are set apart from the subscription: a class notify reaches it once both are.
  await expect.poll(deviceTags(app, school)).toMatchObject({ '11': 'Class' });
  return device!;
}

let standIn: PushSubscriptionJSON;
test.beforeEach(async ({ context }) => {
  standIn = standInSubscription(endpoint.url);
  await context.addInitScript((s) => {
    window.__ktPushStandIn = s;
  }, standIn);
});

test('a push to a closed app shows as a system notification and is one unread row at the next start; its tap opens the detail', async ({
  app,
  context,
  school,
}) => {
  await signedInWithPush(app, school);
  const blank = await context.newPage();
  await app.close();

  // The school sends it: through Web Push to the subscription the app registered...
  const sent = (await school.notify({
    class: 11,
    title: 'Early pick-up',
    body: 'School ends at noon',
  })) as { notificationID: string; webPush: { sent: number } };
  expect(sent.webPush.sent).toBeGreaterThan(0);
  const path = new URL(standIn.endpoint!).pathname;
  const message = endpoint.received.find((r) => r.path === path);
  expect(message?.headers).toMatchObject({
    urgency: 'high',
    topic: sent.notificationID.replace(/-/g, ''),
    'content-encoding': 'aes128gcm',
  });
  // ...whose browser hands it to the app's worker.
  const n = {
    title: 'Early pick-up',
    body: 'School ends at noon',
    notificationID: sent.notificationID,
  };
  await deliverPush(blank, school.url, n);
  await expect
    .poll(() => shownNotifications(context))
    .toEqual([{ title: n.title, body: n.body, tag: n.notificationID, lang: '', dir: 'ltr' }]);
  // Sent again (a resend): it replaces the one shown, and is kept once.
  await deliverPush(blank, school.url, n);
  await expect.poll(async () => (await shownNotifications(context)).length).toBe(1);
  expect(await inbox(context)).toEqual([n]);

  const page = await context.newPage();
  await page.goto(school.url + '/');
  await storesReady(page);
  // Moved in once the app knows who is signed in, after its start.
  await expect.poll(() => rows(page, n.title), { timeout: 20_000 }).toEqual([{ RowStatus: '0' }]);
  expect(await inbox(context)).toEqual([]);
  await expect(new HomeScreen(page).root).toBeVisible();
  // Shown in the tray already: no banner for it.
  await expect(page.getByRole('alert')).toHaveCount(0);

  await tapNotification(context, n.notificationID);
  const detail = page.locator('[data-page="NotificationsDetailPage"]:not([hidden])');
  await expect(detail).toContainText('School ends at noon');
  expect(await rows(page, n.title)).toHaveLength(1);
  await page.screenshot({ path: 'test-results/web-push-tapped.png' });
});

test('a push while a signed-in window is visible is its banner and row, with no system notification', async ({
  app,
  context,
  school,
}) => {
  await signedInWithPush(app, school);
  const n = payload('Trip', 'Bring a hat');
  await deliverPush(app, school.url, n);
  const banner = app.getByRole('alert').filter({ hasText: 'Bring a hat' });
  await expect(banner).toBeVisible();
  await expect.poll(() => rows(app, n.title)).toEqual([{ RowStatus: '0' }]);
  expect(await shownNotifications(context)).toEqual([]);
  expect(await inbox(context)).toEqual([]);
  // The same push over the open stream changes nothing.
  await app.screenshot({ path: 'test-results/web-push-banner.png' });
  await expectAccessible(app, 'a push banner');
  await banner.getByRole('button', { name: 'Close' }).focus();
  await app.keyboard.press('Enter');
  await expect(banner).toHaveCount(0);

  await chooseOnOpenScreen(app, 'ar');
  const ar = payload('رحلة مدرسية', 'أحضروا قبعة');
  await deliverPush(app, school.url, ar);
  const arBanner = app.getByRole('alert').filter({ hasText: 'أحضروا قبعة' });
  await expect(arBanner.getByRole('button', { name: 'إغلاق' })).toBeVisible();
  await app.screenshot({ path: 'test-results/web-push-banner-ar.png' });
  // Its tap opens it, as a tap on a banner always has.
  await arBanner.getByText('رحلة مدرسية').click();
  await expect(app.locator('ion-alert')).toContainText('أحضروا قبعة');
});

for (const offline of [false, true]) {
  test(`signed out ${offline ? 'offline' : 'online'}, a push shows nothing and keeps nothing, what was shown goes, and the service has the device no more`, async ({
    app,
    context,
    school,
  }) => {
    const device = await signedInWithPush(app, school);
    const blank = await context.newPage();
    // A banner and a system notification of the family, both still up at sign-out.
    const before = payload('Before', 'Shown before sign-out');
    await deliverPush(app, school.url, before);
    await expect(app.getByRole('alert').filter({ hasText: 'Shown before' })).toBeVisible();
    await showInTray(context, payload('Tray', 'Left in the tray'));
    expect(await shownNotifications(context)).toHaveLength(1);
    if (offline) await context.setOffline(true);
    await new SideMenu(app).logout();
    await new LoginScreen(app).expectShown();
    await expect(app.getByRole('alert')).toHaveCount(0);
    await expect.poll(() => shownNotifications(context)).toEqual([]);

    await deliverPush(blank, school.url, payload('After', 'Sent after sign-out'));
    // One left behind (shown by a worker of an older version, say): its tap does nothing.
    const left = payload('Left', 'Tapped after sign-out');
    await showInTray(context, left);
    await tapNotification(context, left.notificationID);
    await app.close();
    await deliverPush(blank, school.url, payload('Closed', 'Sent to the closed app'));
    expect(await shownNotifications(context)).toEqual([]);
    expect(await inbox(context)).toEqual([]);

    // (Requests that pass through the service worker escape the browser's offline emulation:
    // the deletion's wait for the service is the unit tests'.)
    if (offline) await context.setOffline(false);
    const page = await context.newPage();
    await page.goto(school.url + '/');
    await storesReady(page);
    await expect
      .poll(async () => (await fetch(`${school.url}/push/devices/${device}`)).status, {
        timeout: 20_000,
      })
      .toBe(404);
    // Nothing of it was kept for the next sign-in.
    await signIn(page, 'parent');
    const kept = await appSql(
      page,
      "SELECT Title FROM Notifications WHERE Title IN ('After', 'Left', 'Closed')",
    );
    expect(kept).toEqual([]);
    await expect(page.locator('[data-page="NotificationsDetailPage"]')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('demo_push_device'))).not.toBe(device);
  });
}

/** A system notification of the app's, as its worker shows one. */
async function showInTray(context: BrowserContext, n: PushPayload): Promise<void> {
  const sw = context.serviceWorkers()[0]!;
  await sw.evaluate(
    (p) =>
      (self as unknown as ServiceWorkerGlobalScope).registration.showNotification(p.title, {
        body: p.body,
        tag: p.notificationID,
        data: p,
      }),
    n,
  );
}
