import { expect, type Locator, type Page } from '@playwright/test';
import { storesReady } from '../fixtures';

/** The login screen. */
export class LoginScreen {
  readonly root: Locator;
  readonly username: Locator;
  readonly password: Locator;
  readonly loginButton: Locator;
  readonly footer: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="LoginPage"]');
    this.username = this.root.getByPlaceholder('USERNAME');
    this.password = this.root.getByPlaceholder('PASSWORD');
    this.loginButton = this.root.getByRole('button', { name: 'LOGIN' });
    this.footer = this.root.getByRole('button', { name: 'Powered by Korvath Technology' });
  }

  async login(username: string, password = 'demo1234'): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
    await this.loginButton.click();
  }

  async expectShown(): Promise<void> {
    await expect(this.loginButton).toBeVisible();
  }
}

/** The one alert on screen: its title and message, closed with "OK". */
export async function expectAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Offline once the app's own files have loaded (browser tests run without the service worker). */
export async function goOffline(page: Page): Promise<void> {
  // The network falling quiet once is no sign of that on a busy machine: the database engine
  // and the overlays, which the app fetches once idle after start, are waited for themselves.
  await storesReady(page);
  await page.evaluate(() =>
    Promise.all(['ion-alert', 'ion-loading'].map((name) => customElements.whenDefined(name))),
  );
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
}
