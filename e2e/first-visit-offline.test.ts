import { expect, test } from './fixtures';
import { appLoaded } from './app-sql';
import { LoginScreen } from './pages/login';
import { Alert, settled } from './pages/screens';
import { HomeScreen } from './pages/home';

/** What a first visit fetches after its login screen is up, and may lose with the link. */
const LATE_FILES =
  /\/assets\/(sqlite3-[^/]+\.wasm|sqlDump\.sql|i18n\/en\.json|ion-loading-[^/]+\.js)(\?|$)/;

test('a first visit whose link goes as LOGIN shows says why, and signs in once it is back', async ({
  page,
  school,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The files the app asks for once its login screen is up do not arrive: the link went.
  const lost: string[] = [];
  await page.route(LATE_FILES, (route) => {
    lost.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  await page.goto(school.url + '/');
  const login = new LoginScreen(page);
  await login.expectShown();
  await appLoaded(page);
  await expect.poll(() => lost.some((p) => p.endsWith('.wasm'))).toBe(true);
  await page.context().setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));

  await login.login('parent');
  const alert = new Alert(page);
  await alert.expect({
    title: 'Login Failed',
    message: 'No connection: the app is not ready to work offline yet',
  });
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('not-ready.png') });
  await alert.close();
  await expect(login.loginButton).toBeEnabled();

  // The link is back: what did not arrive is asked for again, and LOGIN signs in.
  await page.unroute(LATE_FILES);
  await page.context().setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => page.evaluate(() => window.__kt!.database.ready)).toBe(true);
  await login.loginButton.click();
  await expect(new HomeScreen(page).getLatest).toBeVisible({ timeout: 20_000 });
  // The loading indicator's code came on the retry: the sign-in showed it.
  expect(await page.evaluate(() => customElements.get('ion-loading') !== undefined)).toBe(true);
  expect(errors, 'no uncaught errors in the page').toEqual([]);
});
