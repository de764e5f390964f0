import { expect, type Locator, type Page } from '@playwright/test';
import { screen } from './screens';

/** The tuitions table with its summary. */
export class TuitionsScreen {
  readonly root: Locator;
  readonly picker: Locator;
  readonly header: Locator;
  readonly rows: Locator;
  readonly summary: Locator;
  /** The chosen currency's code as the picker's field shows it. */
  readonly shownCurrency: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'TuitionsPage');
    this.picker = this.root.locator('ion-select');
    this.header = this.root.locator('.tuitions-head ion-col');
    this.rows = this.root.locator('.tuitions-row');
    this.summary = this.root.locator('ion-card').filter({ hasText: 'Tuitions Summary' });
    this.shownCurrency = this.picker.locator('.select-text');
  }

  /** The cells of each data row, in order, without the lines' dates. */
  async table(): Promise<string[][]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((r) =>
        Array.from(r.querySelectorAll('ion-col'), (c) => {
          const cell = c.cloneNode(true) as Element;
          cell.querySelector('.tuition-date')?.remove();
          return cell.textContent ?? '';
        }),
      ),
    );
  }

  /** Each data row's date as it shows under the tuition. */
  dates(): Promise<string[]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((r) => r.querySelector('.tuition-date')?.textContent ?? ''),
    );
  }

  async choose(code: string): Promise<void> {
    await this.picker.click();
    await this.page.locator('ion-popover ion-radio', { hasText: code }).click();
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
  }
}
