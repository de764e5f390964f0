/*
 * Finds the calendar, its month title and its event marks inside the shown occasions screen, each
 * looked up afresh when used.
 */
import type { Locator, Page } from '@playwright/test';
import { screen } from './screens';

/** The occasions calendar. */
export class OccasionsScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly calendar: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'OccasionsPage');
    this.title = this.root.locator('ion-title .occasions-month');
    this.calendar = this.root.getByRole('table');
  }

  /** The calendar's marks of events whose title starts with `title`. */
  event(title: string): Locator {
    return this.calendar.getByRole('listitem').getByRole('button', { name: title });
  }

  /**
   * Returns once the click is done, so a caller that needs the new month waits on `title`.
   */
  async next(): Promise<void> {
    await this.root.getByRole('button', { name: 'Next Month' }).click();
  }
}
