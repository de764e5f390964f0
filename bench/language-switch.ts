import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { fr } from 'date-fns/locale/fr';
import { startWatch, watchResult, type Condition } from './lib/browser';
import { median, type Results } from './lib/figures';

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
