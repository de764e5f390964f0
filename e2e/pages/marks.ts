/*
 * Reads the marks screen of one child and works its exam choice. The options live in a popover
 * outside the page frame, so they are looked up from the whole page, and each method waits for the
 * popover to be gone before it returns.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { screen } from './screens';

/** The marks screen of one child. */
export class MarksScreen {
  readonly root: Locator;
  readonly childCard: Locator;
  readonly exam: Locator;
  readonly header: Locator;
  readonly rows: Locator;
  readonly results: Locator;
  readonly ranks: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'MarksPage');
    this.childCard = this.root.locator('.marks-child');
    this.exam = this.root.locator('ion-select');
    this.header = this.root.locator('.marks-header');
    this.rows = this.root.locator('.marks-row');
    this.results = this.root.locator('.marks-result');
    this.ranks = this.root.locator('.marks-rank');
  }

  /** The exam choice's options, as the popover lists them. */
  async options(): Promise<string[]> {
    await this.exam.click();
    const popover = this.page.locator('ion-popover');
    await expect(popover).toBeVisible();
    // allInnerTexts does not wait for elements, hence the visibility check before it.
    const texts = await popover.locator('ion-radio').allInnerTexts();
    // Escape closes the list without choosing, so the current exam stays.
    await this.page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    return texts.map((t) => t.trim());
  }

  async choose(exam: string): Promise<void> {
    await this.exam.click();
    const popover = this.page.locator('ion-popover');
    await popover.locator('ion-radio').filter({ hasText: exam }).click();
    await expect(popover).toHaveCount(0);
  }
}
