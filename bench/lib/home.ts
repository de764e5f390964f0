import type { Page } from '@playwright/test';

/** The selector of a screen by its name. */
export const page$ = (name: string) => `[data-page="${name}"]`;

/** A fresh start of the signed-in app, on the home screen. */
export async function home(page: Page, url: string): Promise<void> {
  // A new history entry: a reload of the same one would open the screens shown before again.
  await page.goto('about:blank');
  await page.goto(url);
  await page
    .locator(page$('HomePage'))
    .getByText('Get Latest Information')
    .waitFor({ state: 'visible', timeout: 30000 });
  await page.waitForTimeout(300);
}
