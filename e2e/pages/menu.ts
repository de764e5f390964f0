import { expect, type Locator, type Page } from '@playwright/test';

/** A parent's menu entries; a student's lack "Tuitions". */
export const MENU_TITLES = [
  'Home',
  'Change Password',
  'Occasions',
  'Tuitions',
  'Notifications',
  'About',
  'Settings',
] as const;
type MenuTitle = (typeof MENU_TITLES)[number];
export const STUDENT_MENU_TITLES = MENU_TITLES.filter((t) => t !== 'Tuitions');

/** The side menu of a signed-in user. */
export class SideMenu {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-menu[menu-id="main"]');
  }

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'menu' }).click();
    await expect.poll(() => this.isOpen()).toBe(true);
  }

  /** Beside the content on a wide screen, where no menu button shows. */
  isBeside(): Promise<boolean> {
    return this.root.evaluate((m) => m.classList.contains('menu-pane-visible'));
  }

  /** Opens the menu with a swipe from the start edge, as on a screen without a menu button. */
  async swipeOpen(): Promise<void> {
    const y = 400;
    await this.page.mouse.move(2, y);
    await this.page.mouse.down();
    for (const x of [40, 120, 200, 280]) await this.page.mouse.move(x, y);
    await this.page.mouse.up();
    await expect.poll(() => this.isOpen()).toBe(true);
  }

  /** Closes the menu with a tap beside it, on the backdrop. */
  async close(): Promise<void> {
    const size = this.page.viewportSize() ?? { width: 390, height: 844 };
    await this.page.mouse.click(size.width - 10, size.height / 2);
    await expect.poll(() => this.isOpen()).toBe(false);
  }

  /** Open and done animating. */
  isOpen(): Promise<boolean> {
    return this.root.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
  }

  entry(title: MenuTitle): Locator {
    return this.root.locator('ion-item').filter({ hasText: title });
  }

  async choose(title: MenuTitle): Promise<void> {
    if (await this.isBeside()) {
      await this.entry(title).click();
      return;
    }
    await this.open();
    await this.entry(title).click();
    await expect.poll(() => this.isOpen()).toBe(false);
  }

  /** The entries whose icon carries the highlight colour. */
  async highlighted(): Promise<string[]> {
    const out: string[] = [];
    for (const title of MENU_TITLES) {
      const icon = this.entry(title).locator('ion-icon');
      if (/\bion-color-secondary\b/.test((await icon.getAttribute('class')) ?? '')) {
        out.push(title);
      }
    }
    return out;
  }

  async logout(): Promise<void> {
    await this.open();
    await this.root.locator('ion-item').filter({ hasText: 'Logout' }).click();
  }

  /** "Sign out and forget this device", up to its question. */
  async forgetDevice(): Promise<void> {
    if (!(await this.isOpen())) await this.open();
    await this.root
      .locator('ion-item')
      .filter({ hasText: 'Sign out and forget this device' })
      .click();
  }
}
