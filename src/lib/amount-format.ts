import { intlLanguage } from './date-locale';

const OPTIONS: Intl.NumberFormatOptions = {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
};

/** English keeps the "1,234.50" form; another language its own, with Latin digits. */
const formats = new Map<string, Intl.NumberFormat>([
  ['en', new Intl.NumberFormat('en-US', OPTIONS)],
]);

function formatOf(lang: string): Intl.NumberFormat {
  let f = formats.get(lang);
  if (!f) formats.set(lang, (f = new Intl.NumberFormat(intlLanguage(lang), OPTIONS)));
  return f;
}

/**
 * An amount as "1,234.50" (in French "1 234,50"): grouped thousands, two decimals rounded half
 * away from zero on the decimal form. No amount is an empty text; a value that rounds to zero
 * shows no minus sign.
 */
export function amountFormat(value: number | null | undefined, lang = 'en'): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatOf(lang).format(value) : '';
}
