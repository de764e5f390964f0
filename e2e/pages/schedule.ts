import type { Locator, Page } from '@playwright/test';
import { screen } from './screens';

/** The schedule screen of one child's class. */
export class ScheduleScreen {
  readonly root: Locator;
  readonly headers: Locator;
  /** The week: `aria-busy` until every day has its answer. */
  readonly week: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'SchedulePage');
    this.headers = this.root.locator('ion-list-header');
    this.week = this.root.getByRole('region', { name: 'Schedule' });
  }

  /** The lessons under a day header, by the store's day number (2 Monday ... 7 Saturday). */
  lessons(dayNum: number): Locator {
    return this.root.locator(`.schedule-lesson[data-day="${dayNum}"]`);
  }
}
