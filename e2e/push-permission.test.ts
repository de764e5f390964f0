import type { Page } from '@playwright/test';
import { expect, shellCached, signIn, test } from './fixtures';
import { expectAccessible } from './pages/axe';
import { HomeScreen } from './pages/home';
import { LoginScreen } from './pages/login';
import { SideMenu } from './pages/menu';
import { chooseOnOpenScreen, SettingsScreen } from './pages/settings';
import { fakePushEndpoint, standInSubscription } from './web-push';

/**
 * The English wording, so it can be looked for only while the app is in English; `card` finds the
 * element in any language.
 */
const CARD = 'Messages from the school, even when the app is closed';

const card = (page: Page) => new HomeScreen(page).root.locator('ion-card.push-card');
/**
 * Found by the id of its label, not by its text, so it keeps matching after a switch to Arabic.
 */
const pushState = (page: Page) =>
  new SettingsScreen(page).root.locator('ion-list[aria-labelledby="settings-push"]');

test.describe('with a service worker', () => {
  // Holds for this group only; the tests below it keep the project's own setting.
  test.use({ serviceWorkers: 'allow' });
  let endpoint: Awaited<ReturnType<typeof fakePushEndpoint>>;
  test.beforeAll(async () => {
    endpoint = await fakePushEndpoint();
  });
  test.afterAll(() => endpoint.close());
  test.beforeEach(async ({ context }) => {
    await context.addInitScript((s) => {
      window.__ktPushStandIn = s;
    }, standInSubscription(endpoint.url));
  });

  test('never asked at load; the card after a sign-in, "Not now" kept for this user, "Turn on" asks and turns it on', async ({
    app,
    context,
  }) => {
    // Counts the permission requests from here on while still passing them through to the browser.
    // The counter lives on this document's window and is gone after the reload further down.
    await app.evaluate(() => {
      const w = window as unknown as { asked: number };
      w.asked = 0;
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => {
        w.asked++;
        return ask();
      };
    });
    await shellCached(app);
    await expect(app.getByText(CARD)).toHaveCount(0);
    await signIn(app, 'parent');
    await expect(card(app)).toContainText(CARD);
    // The card is already showing at this point, so a zero proves that neither the sign-in nor the
    // offer itself asks the browser.
    expect(await app.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(0);
    await app.screenshot({ path: 'test-results/push-card-en.png' });
    await expectAccessible(app, 'the push card');
    await chooseOnOpenScreen(app, 'ar');
    await expect(card(app)).toContainText('رسائل المدرسة، حتى عندما يكون التطبيق مغلقًا');
    await app.screenshot({ path: 'test-results/push-card-ar.png' });
    // Back to English, because the menu entries and buttons used next are found by their English
    // names.
    await chooseOnOpenScreen(app, 'en');

    await new SideMenu(app).choose('Settings');
    await expect(pushState(app)).toContainText(
      'Off: messages from the school show only while the app is open.',
    );
    await app.screenshot({ path: 'test-results/push-settings-off-en.png' });
    await new SideMenu(app).choose('Home');
    await card(app).getByRole('button', { name: 'Not now' }).click();
    await expect(card(app)).toHaveCount(0);
    await app.reload();
    // Waiting for the home screen first gives the next check its meaning: on a page still loading,
    // a count of zero would pass at once.
    await expect(new HomeScreen(app).getLatest).toBeVisible({ timeout: 20_000 });
    await expect(card(app)).toHaveCount(0);

    // Another user of the device is asked for themselves.
    await new SideMenu(app).logout();
    await new LoginScreen(app).expectShown();
    await signIn(app, 'parent2');
    await expect(card(app)).toBeVisible();
    // Granted before the press, so the request is answered without a browser prompt that the test
    // could not click.
    await context.grantPermissions(['notifications']);
    await card(app).getByRole('button', { name: 'Turn on' }).click();
    await expect(card(app)).toHaveCount(0);
    await new SideMenu(app).choose('Settings');
    await expect(pushState(app)).toContainText(
      'On: messages from the school reach this device even when the app is closed.',
    );
    await app.screenshot({ path: 'test-results/push-settings-on-en.png' });
    await expectAccessible(app, 'the push state in Settings');
    await chooseOnOpenScreen(app, 'ar');
    await app.screenshot({ path: 'test-results/push-settings-on-ar.png' });
  });

  test('blocked in the browser: Settings says how to unblock, and no card', async ({
    app,
    context,
    school,
  }) => {
    // Refused in the browser's site settings, as the page reads it.
    await context.addInitScript(() =>
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' }),
    );
    // The `app` page was loaded before the override was registered, and init scripts affect only
    // later documents, hence the second load.
    await app.goto(school.url + '/');
    await shellCached(app);
    await signIn(app, 'parent');
    await new SideMenu(app).choose('Settings');
    await expect(pushState(app)).toContainText('Blocked in this browser. To allow them');
    // A page cannot lift a block itself, so only the instructions may show, with no button.
    await expect(pushState(app).getByRole('button', { name: 'Turn on' })).toHaveCount(0);
    await app.screenshot({ path: 'test-results/push-settings-blocked-en.png' });
    await chooseOnOpenScreen(app, 'ar');
    await expect(pushState(app)).toContainText('محظورة في هذا المتصفح');
    await app.screenshot({ path: 'test-results/push-settings-blocked-ar.png' });
    await chooseOnOpenScreen(app, 'en');
    await new SideMenu(app).choose('Home');
    await expect(card(app)).toHaveCount(0);
  });
});

// The app project's browser runs no service worker: push cannot reach a closed app.
test('no service worker: not available, no card, and the open stream still brings pushes', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  await expect(card(app)).toHaveCount(0);
  await new SideMenu(app).choose('Settings');
  // Matched up to "in this browser" to tell this state from the "for now" wording of the busy push
  // service in the next test.
  await expect(pushState(app)).toContainText('Not available in this browser', {
    timeout: 15_000,
  });
  await app.screenshot({ path: 'test-results/push-settings-unavailable-en.png' });
  await school.notify({ class: 11, title: 'Stream', body: 'Still over the stream' });
  // Narrowed by the message text, as other elements on the page may have the alert role too.
  await expect(app.getByRole('alert').filter({ hasText: 'Still over the stream' })).toBeVisible();
});

test('the push service at its device cap: Settings says notifications are not available for now', async ({
  app,
}) => {
  // Only POST requests get the 429; other methods go on to the real service. The route is in place
  // before the sign-in, so a registration that follows it is refused.
  await app.route('**/push/devices', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 429, json: { error: 'Too many devices from this address' } })
      : route.continue(),
  );
  await signIn(app, 'parent');
  await new SideMenu(app).choose('Settings');
  await expect(pushState(app)).toContainText('Not available for now');
  await app.screenshot({ path: 'test-results/push-settings-busy-en.png' });
  await chooseOnOpenScreen(app, 'ar');
  await expect(pushState(app)).toContainText('غير متاحة حاليًا');
  await app.screenshot({ path: 'test-results/push-settings-busy-ar.png' });
});
