import { expect, type Locator, type Page } from '@playwright/test';
import { screen } from './screens';

/** The notifications list. */
export class NotificationsScreen {
  readonly root: Locator;
  readonly showAll: Locator;
  readonly search: Locator;
  readonly spinner: Locator;
  readonly items: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'NotificationsPage');
    this.showAll = this.root.getByRole('button', { name: 'Show all notifications' });
    this.search = this.root.locator('ion-searchbar input');
    this.spinner = this.root.locator('ion-spinner');
    this.items = this.root.locator('ion-item-sliding');
  }

  /** The headings of the listed entries, in order. */
  headings(): Promise<string[]> {
    return this.items.locator('h2').allTextContents();
  }

  item(heading: string): Locator {
    return this.items.filter({ has: this.page.locator('h2', { hasText: heading }) }).first();
  }

  /** Slides an entry open on one side and presses the option uncovered there. */
  async slide(heading: string, side: 'start' | 'end', option: 'Archive' | 'Details') {
    const item = this.item(heading);
    // An item still sliding closed would swallow the press.
    await expect(item).not.toHaveClass(/item-sliding-active-slide/);
    await item.evaluate((el, s) => (el as HTMLIonItemSlidingElement).open(s), side);
    const button = item.locator(`ion-item-options.item-options-${side} ion-item-option`, {
      hasText: option,
    });
    await expect(button).toBeVisible();
    await button.click();
  }
}

/** The detail screen of one notification. */
export class NotificationDetailScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly markRead: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'NotificationsDetailPage');
    this.title = this.root.locator('ion-title');
    this.markRead = this.root.getByRole('button', { name: 'Mark as read' });
    this.back = this.root.getByRole('button', { name: 'Back' });
  }
}
