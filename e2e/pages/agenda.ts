import { expect, type Locator, type Page } from '@playwright/test';
import { screen } from './screens';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The agenda screen of one student. */
export class AgendaScreen {
  readonly root: Locator;
  readonly back: Locator;
  readonly dateField: Locator;
  readonly entries: Locator;
  readonly schoolNote: Locator;
  readonly noteField: Locator;
  readonly send: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'AgendaPage');
    this.back = this.root.getByRole('button', { name: 'Back' });
    this.dateField = this.root.locator('.month-day-field');
    this.entries = this.root.locator('.agenda-entry');
    this.schoolNote = this.root.locator('.agenda-school-note');
    this.noteField = this.root.getByRole('textbox', { name: 'My Note' });
    this.send = this.root.getByRole('button', { name: 'Send' });
  }

  entry(subject: string): Locator {
    return this.entries.filter({ hasText: subject });
  }

  /** Picks a month and day in the date field's picker. */
  async pick(day: Date): Promise<void> {
    await this.dateField.click();
    const modal = this.page.locator('ion-modal.month-day-modal');
    await expect(modal).toBeVisible();
    await modal
      .locator('ion-picker-column[aria-label="Month"] ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${MONTHS[day.getMonth()]}$`) })
      .click();
    await modal
      .locator('ion-picker-column[aria-label="Day"] ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${String(day.getDate()).padStart(2, '0')}$`) })
      .click();
    await modal.getByRole('button', { name: 'Done' }).click();
    await expect(modal).toBeHidden();
  }
}

/** The attachment screen of one entry. */
export class AttachmentScreen {
  readonly root: Locator;
  readonly back: Locator;
  readonly title: Locator;
  readonly category: Locator;
  readonly picture: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'AttachmentPage');
    this.back = this.root.getByRole('button', { name: 'Back' });
    this.title = this.root.locator('ion-title');
    this.category = this.root.locator('ion-card h2');
    this.picture = this.root.locator('img.attachment-picture');
  }
}
