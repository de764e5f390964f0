import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { fr } from 'date-fns/locale/fr';
import { startWatch, watchResult, type Condition } from './lib/browser';
import { median, type Results } from './lib/figures';
import { clickToShown } from './lib/app';
import { home } from './lib/home';

const AGENDA = '[data-page="AgendaPage"]:not([hidden])';
const ROUNDS = 3;

/**
 * What the open agenda shows once it is wholly in a language: the title, today's category (the
 * records' column of the language), the child's class and the date field.
 */
function drawnIn(lang: 'en' | 'fr' | 'ar'): Condition {
  const today = new Date();
  const texts = {
    en: ['Agenda', 'Homework', 'Grade 5 - A', format(today, 'EEE MMM-dd')],
    fr: ['Cahier de textes', 'Devoirs', 'CM2 - A', format(today, 'EEE dd MMM', { locale: fr })],
    ar: ['المفكرة', 'واجب منزلي', 'الصف الخامس - أ', format(today, 'EEE dd MMM', { locale: ar })],
  }[lang];
  return { within: AGENDA, texts };
}

/**
 * From the user's choice of a language to the open agenda (scale 20, the student's 3,000
 * entries) fully drawn in it, switching French, Arabic, English a few rounds.
 */
export async function measureLanguageSwitch(r: Results, page: Page): Promise<void> {
  await page.locator(AGENDA).waitFor({ state: 'visible' });
  const samples: Record<string, number[]> = { fr: [], ar: [], en: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const lang of ['fr', 'ar', 'en'] as const) {
      await startWatch(page, { name: `language-${lang}`, test: drawnIn(lang) });
      const chosenAt = await page.evaluate((l) => {
        const t = performance.now();
        void window.__ktChooseLanguage!(l);
        return t;
      }, lang);
      samples[lang]!.push((await watchResult(page, `language-${lang}`)) - chosenAt);
      await page.waitForTimeout(300);
    }
  }
  const all = Object.values(samples).flat();
  r.set('language_switch_ms', median(all));
  r.detail('language_switch', { ms: samples });
}

const SETTINGS = '[data-page="SettingsPage"]:not([hidden])';

/** The settings screen wholly in a language: its title and heading, the page's language and direction. */
function settingsIn(lang: 'en' | 'fr' | 'ar'): Condition {
  const texts = {
    en: ['Settings', 'Language'],
    fr: ['Paramètres', 'Langue'],
    ar: ['الإعدادات', 'اللغة'],
  }[lang];
  return {
    within: SETTINGS,
    texts,
    attached: `html[lang="${lang}"][dir="${lang === 'ar' ? 'rtl' : 'ltr'}"]`,
    attachedCount: 1,
  };
}

const NAMES = { en: 'English', fr: 'Français', ar: 'العربية' } as const;

/**
 * The first switch to French and to Arabic since the app started, as a user makes it: the side
 * menu, "Settings", then the language's entry, timed from the tap to the screen drawn in it.
 * The figure is the slower of the two. English is chosen again at the end.
 */
export async function measureColdLanguageSwitch(
  r: Results,
  page: Page,
  url: string,
): Promise<void> {
  await home(page, url);
  await page.locator('[data-page="HomePage"] ion-menu-button').click();
  const entry = page.locator('ion-menu[menu-id="main"] ion-item', { hasText: 'Settings' });
  await entry.waitFor({ state: 'visible' });
  await entry.click();
  await page.locator(SETTINGS).getByText('Language').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  const ms: Record<string, number> = {};
  for (const lang of ['fr', 'ar', 'en'] as const) {
    ms[lang] = await clickToShown(page, `language-cold-${lang}`, settingsIn(lang), () =>
      page.locator(`${SETTINGS} ion-radio`, { hasText: NAMES[lang] }).click(),
    );
    await page.waitForTimeout(300);
  }
  r.set('language_switch_cold_ms', Math.max(ms.fr!, ms.ar!));
  r.detail('language_switch_cold', { ms });
}
