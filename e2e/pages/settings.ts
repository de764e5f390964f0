import { expect, type Locator, type Page } from '@playwright/test';

export type Language = 'en' | 'fr' | 'ar';

/** The entries of the language choice, each written in its own language. */
const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  fr: 'Français',
  ar: 'العربية',
};

/** The settings screen, in whichever navigation area it was opened. */
export class SettingsScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="SettingsPage"]:not([hidden])');
  }

  entry(lang: Language): Locator {
    return this.root.locator('ion-radio').filter({ hasText: LANGUAGE_NAMES[lang] });
  }

  async choose(lang: Language): Promise<void> {
    await this.entry(lang).click();
    await expectLanguage(this.page, lang);
  }

  /** The "Notifications" section's switches, in the order shown. */
  switches(): Locator {
    return this.root.locator('ion-toggle');
  }

  notificationSwitch(name: string): Locator {
    return this.root.getByRole('switch', { name, exact: true });
  }

  /** Turns a switch to `on` and waits until it shows so. */
  async setSwitch(name: string, on: boolean): Promise<void> {
    const control = this.notificationSwitch(name);
    if ((await control.isChecked()) !== on) await control.click();
    if (on) await expect(control).toBeChecked();
    else await expect(control).not.toBeChecked();
  }

  /** The entry shown as chosen. */
  async chosen(): Promise<string> {
    return (await this.root.locator('ion-radio.radio-checked').textContent()) ?? '';
  }
}

/** The language control of the login screen. */
export function loginLanguageControl(page: Page): Locator {
  return page.locator('[data-page="LoginPage"] select');
}

/** Chooses on the login screen. */
export async function chooseOnLogin(page: Page, lang: Language): Promise<void> {
  await loginLanguageControl(page).selectOption(lang);
  await expectLanguage(page, lang);
}

/** The user's choice made while any screen is open, as the settings make it. */
export async function chooseOnOpenScreen(page: Page, lang: Language): Promise<void> {
  await page.evaluate((l) => window.__ktChooseLanguage!(l), lang);
  await expectLanguage(page, lang);
}

/** The document is in `lang`, laid out in its direction. */
export async function expectLanguage(page: Page, lang: Language): Promise<void> {
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', lang);
  await expect(html).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}
