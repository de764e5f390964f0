/*
 * Drives a student's agenda: moving between days, picking a date, reading entries and notes, and
 * viewing an entry's attachment. Locators are built once from the page frame and resolved again at
 * each use, so they stay valid when the day changes. Tests normally come in through the opener at
 * the end, which takes a different path for a parent than for a student.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { screen } from './screens';
import { openChildScreen } from './child-screens';

/**
 * Indexed by getMonth(), which counts from 0, so the order matters; the texts must equal the
 * picker's month labels.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The agenda screen of one student. */
export class AgendaScreen {
  readonly root: Locator;
  readonly back: Locator;
  readonly dateField: Locator;
  readonly entries: Locator;
  readonly previousDay: Locator;
  readonly nextDay: Locator;
  readonly nothing: Locator;
  readonly schoolNote: Locator;
  readonly noteField: Locator;
  readonly tooLong: Locator;
  readonly parentNote: Locator;
  readonly send: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'AgendaPage');
    this.back = this.root.getByRole('button', { name: 'Back' });
    this.dateField = this.root.locator('.month-day-field');
    this.entries = this.root.locator('.agenda-entry');
    this.previousDay = this.root.getByRole('button', { name: 'Previous day with entries' });
    this.nextDay = this.root.getByRole('button', { name: 'Next day with entries' });
    this.nothing = this.root.locator('.agenda-nothing');
    this.schoolNote = this.root.locator('.agenda-school-note');
    this.noteField = this.root.getByRole('textbox', { name: 'My Note' });
    this.tooLong = this.root.locator('.agenda-note-too-long');
    this.parentNote = this.root.locator('.agenda-parent-note');
    this.send = this.root.getByRole('button', { name: 'Send' });
  }

  entry(subject: string): Locator {
    // Matches part of the text, ignoring case, so one subject can yield several entries.
    return this.entries.filter({ hasText: subject });
  }

  /** Picks a month and day in the date field's picker; `year` is the title it must then show. */
  async pick(day: Date, year?: number): Promise<void> {
    await this.dateField.click();
    const modal = this.page.locator('ion-modal.month-day-modal');
    await expect(modal).toBeVisible();
    await modal
      .locator('ion-picker-column[aria-label="Month"] ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${MONTHS[day.getMonth()]}$`) })
      .click();
    // Days are matched with two digits: the 5th is looked up as "05". The anchors demand the whole
    // label.
    await modal
      .locator('ion-picker-column[aria-label="Day"] ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${String(day.getDate()).padStart(2, '0')}$`) })
      .click();
    // Checked before Done, while the picker and its title are still on screen.
    if (year !== undefined) await expect(modal.locator('ion-title')).toHaveText(String(year));
    await modal.getByRole('button', { name: 'Done' }).click();
    // Waiting for the picker to go keeps the next click from meeting its overlay.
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

/** From the home screen, Layla's agenda: through the children screen for a parent. */
export async function openLaylasAgenda(
  page: Page,
  user: 'parent' | 'student',
): Promise<AgendaScreen> {
  // A parent goes through the children list and picks Layla's card; a student has the Agenda
  // button on the home screen's own card.
  if (user === 'parent') await openChildScreen(page, 'Layla Haddad', 'Agenda');
  else
    await page
      .locator('[data-page="HomePage"] .child-card')
      .getByRole('button', { name: 'Agenda' })
      .click();
  const agenda = new AgendaScreen(page);
  await expect(agenda.root.locator('ion-title')).toHaveText('Agenda');
  return agenda;
}
