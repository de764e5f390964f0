import type { Locator, Page } from '@playwright/test';

/** The demo parent's children, in the order of their cards. */
export const CHILDREN = ['Layla Haddad', 'Karim Haddad', 'Rami Haddad'];

/** A card's buttons, each named with its child. */
export const childButtons = (child: string): string[] =>
  ['Agenda', 'Schedule', 'Marks'].map((b) => `${b} ${child}`);

/** The children screen: one card per child. */
export class ChildrenScreen {
  readonly root: Locator;
  readonly cards: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="ChildrenPage"]');
    this.cards = this.root.locator('.child-card');
    this.back = this.root.getByRole('button', { name: 'Back' });
  }

  card(name: string): Locator {
    return this.cards.filter({ hasText: name });
  }
}

/** The parameters the screen on top was opened with (test builds show them). */
export async function paramsOf(page: Page, name: string): Promise<unknown> {
  const frame = page.locator(`[data-page="${name}"]`);
  return JSON.parse((await frame.getAttribute('data-params')) ?? 'null');
}
