import { expect, type Locator, type Page } from '@playwright/test';

/** The shown screen of a name in any navigation area. */
export function screen(page: Page, name: string): Locator {
  return page.locator(`[data-page="${name}"]:not([hidden])`);
}

/** The one alert on screen, as title, sub-title and message. */
export class Alert {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-alert');
  }

  async expect(parts: { title: string; subTitle?: string; message?: string }): Promise<void> {
    await expect(this.root.locator('.alert-title')).toHaveText(parts.title);
    if (parts.subTitle !== undefined) {
      await expect(this.root.locator('.alert-sub-title')).toHaveText(parts.subTitle);
    }
    if (parts.message !== undefined) {
      await expect(this.root.locator('.alert-message')).toHaveText(parts.message);
    }
  }

  async close(button = 'OK'): Promise<void> {
    await this.root.getByRole('button', { name: button }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** Opens a registered screen through its in-app address while signed in. */
export async function openAddress(page: Page, segment: string): Promise<void> {
  await page.evaluate((s) => (window.location.hash = `#/${s}`), segment);
}

/** Waits until the running overlay and page animations have ended (before a screenshot). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}
