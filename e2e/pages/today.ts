/*
 * Locators for the home screen's freshness line and day cards, scoped to the shown home page. The
 * offline bar is static because it belongs to whichever screen is on top, home or not.
 */
import type { Locator, Page } from '@playwright/test';

/** The home screen's freshness line and "Today" cards. */
export class TodayScreen {
  readonly home: Locator;
  readonly freshness: Locator;
  readonly section: Locator;
  readonly cards: Locator;
  readonly userCard: Locator;
  readonly noSchool: Locator;

  constructor(readonly page: Page) {
    this.home = page.locator('[data-page="HomePage"]:not([hidden])');
    this.freshness = this.home.locator('.home-freshness');
    this.section = this.home.locator('section.today');
    this.cards = this.section.locator('[data-today-student]');
    this.userCard = this.section.locator('.today-user');
    this.noSchool = this.section.getByText('No school today');
  }

  card(studentId: number): Locator {
    return this.section.locator(`[data-today-student="${studentId}"]`);
  }

  /** The offline bar of the screen on top. */
  static offlineBar(page: Page): Locator {
    // When more than one shown page has a bar, the last in document order is taken.
    return page.locator('.nav-page:not([hidden]) .offline-bar').last();
  }
}
