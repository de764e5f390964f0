/*
 * Finds the fields of the change password form and fills both; pressing the button is left to the
 * test, so it can look at the form in between.
 */
import type { Locator, Page } from '@playwright/test';
import { screen } from './screens';

/** The change password form. */
export class ChangePasswordScreen {
  readonly root: Locator;
  readonly password: Locator;
  readonly confirmation: Locator;
  readonly change: Locator;
  readonly warning: Locator;

  constructor(readonly page: Page) {
    this.root = screen(page, 'ChangePasswordPage');
    // Placeholders match by substring unless exact, so "Password" would also find the "Confirm
    // Password" field.
    this.password = this.root.getByPlaceholder('Password', { exact: true });
    this.confirmation = this.root.getByPlaceholder('Confirm Password');
    this.change = this.root.getByRole('button', { name: 'Change' });
    this.warning = this.root.getByText('Works only when you have internet...Minimum 6 characters');
  }

  async fill(password: string, confirmation: string): Promise<void> {
    await this.password.fill(password);
    await this.confirmation.fill(confirmation);
  }
}
