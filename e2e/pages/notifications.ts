import { expect, type Locator, type Page } from '@playwright/test';
import { screen } from './screens';

/** The notifications list. */
export class NotificationsScreen {
  readonly root: Locator;
  readonly showAll: Locator;
  readonly search: Locator;
  readonly spinner: Locator;
  readonly items: Locator;
  /** What the screen says when no entry is listed. */
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'NotificationsPage');
    // The list's own status, not the header's offline status.
    this.empty = this.root.locator('ion-content').getByRole('status');
    this.showAll = this.root.getByRole('button', { name: 'Show all notifications' });
    this.search = this.root.locator('ion-searchbar input');
    this.spinner = this.root.locator('ion-spinner');
    this.items = this.root.locator('ion-item-sliding');
  }

  /**
   * The headings of all listed entries, in order. The list mounts only the entries near the
   * view, so it is scrolled through (and back) to read each entry by its place in the list.
   */
  headings(): Promise<string[]> {
    return this.root.locator('ion-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
      const found: string[] = [];
      let count = 0;
      const read = () => {
        for (const item of content.querySelectorAll('ion-item-sliding[role="listitem"]')) {
          const place = Number(item.getAttribute('aria-posinset')) - 1;
          count = Number(item.getAttribute('aria-setsize'));
          found[place] = item.querySelector('h2')?.textContent ?? '';
        }
      };
      const start = scroller.scrollTop;
      scroller.scrollTop = 0;
      await frame();
      read();
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += scroller.clientHeight;
        await frame();
        read();
      }
      scroller.scrollTop = start;
      await frame();
      return Array.from({ length: count }, (_, i) => found[i] ?? '');
    });
  }

  item(heading: string): Locator {
    return this.items.filter({ has: this.page.locator('h2', { hasText: heading }) }).first();
  }

  /** Slides an entry open on one side and presses the option uncovered there. */
  async slide(heading: string, side: 'start' | 'end', option: 'Archive' | 'Details') {
    const item = this.item(heading);
    // An item still sliding closed would swallow the press.
    await expect(item).not.toHaveClass(/item-sliding-active-slide/);
    const button = item.locator(`ion-item-options.item-options-${side} ion-item-option`, {
      hasText: option,
    });
    // Not awaited in the page: an item the list re-renders meanwhile never settles its opening.
    // The opening is asked again until its option shows.
    await expect(async () => {
      await item.evaluate((el, s) => void (el as HTMLIonItemSlidingElement).open(s), side);
      await expect(button).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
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
