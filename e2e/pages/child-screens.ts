import type { Page } from '@playwright/test';
import { HomeScreen } from './home';
import { ChildrenScreen } from './children';

/** From the home screen: "Go to My Children", then one of a child's buttons. */
export async function openChildScreen(
  page: Page,
  child: string,
  button: 'Agenda' | 'Schedule' | 'Marks',
): Promise<void> {
  await new HomeScreen(page).goToChildren.click();
  const children = new ChildrenScreen(page);
  // Named by the word, then the child's name (which may hold any text).
  await children
    .card(child)
    .getByRole('button', { name: new RegExp(`^${button} `) })
    .click();
}
