/*
 * Finds the home screen's cards and buttons, the starting point for the ways to the children and
 * agenda screens.
 */
import type { Locator, Page } from '@playwright/test';

/** The home screen in the menu's content area. */
export class HomeScreen {
  readonly root: Locator;
  readonly logoCard: Locator;
  readonly getLatest: Locator;
  readonly goToChildren: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    // The page can stay in the document while hidden; leaving out that state makes these locators
    // match only when it is shown.
    this.root = page.locator('[data-page="HomePage"]:not([hidden])');
    this.logoCard = this.root
      .locator('ion-card')
      .filter({ has: page.getByAltText("Open the school's website") });
    this.getLatest = this.root.getByRole('button', { name: 'Get Latest Information' });
    this.goToChildren = this.root.getByRole('button', { name: 'Go to My Children' });
    this.cards = this.root.locator('.child-card');
  }
}
