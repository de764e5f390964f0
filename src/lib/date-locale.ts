import type { Locale } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';

/** How the app's own times are written: in the display language, with Latin digits. */
export interface TimeWriting {
  /** `text` of the display language. */
  t: (key: string, params?: Readonly<Record<string, string | number>>) => string;
  /** The display language's code. */
  lang: string;
  /** Its date-fns locale; none for English. */
  dates: Locale | undefined;
}

/**
 * The date-fns locale of the app's own times. English follows the British forms, so those
 * times are on the 24-hour clock ("yesterday at 18:40").
 */
export const ownDateLocale = (w: TimeWriting): Locale => w.dates ?? enGB;

/** The `Intl` language tag: British English, or the language with Latin digits. */
export const intlLanguage = (lang: string): string =>
  lang === 'en' ? 'en-GB' : `${lang}-u-nu-latn`;
