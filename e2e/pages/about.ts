/*
 * Finds the parts of the about screen, all looked up inside its own page frame so that other pages
 * in the document cannot match.
 */
import type { Locator, Page } from '@playwright/test';
import { screen } from './screens';

/** The about screen. */
export class AboutScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly logo: Locator;
  readonly card: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'AboutPage');
    this.title = this.root.locator('ion-title');
    this.logo = this.root.getByRole('button', { name: "Open the maker's website" });
    this.card = this.root.locator('ion-card');
  }
}
