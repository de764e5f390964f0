import type { Locale } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { enGB } from 'date-fns/locale/en-GB';
import { fr } from 'date-fns/locale/fr';

/**
 * The date-fns locale of a display language. English follows the British forms: the times the
 * app writes itself are on the 24-hour clock ("yesterday at 18:40").
 */
export function dateLocale(lang: string | undefined): Locale {
  return lang === 'fr' ? fr : lang === 'ar' ? ar : enGB;
}

/** The `Intl` language tag of a display language. */
export const intlLanguage = (lang: string | undefined): string =>
  lang === 'fr' || lang === 'ar' ? lang : 'en-GB';
