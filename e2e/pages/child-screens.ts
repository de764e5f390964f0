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
  await children.card(child).getByRole('button', { name: button }).click();
}
