import { format, type Locale } from 'date-fns';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_TEXT = new RegExp(
  `^(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat) (${MONTHS.join('|')}) (\\d{2}) (\\d{4})$`,
);

/**
 * A stored date text ("Fri Oct 05 2018") as a medium English date ("Oct 5, 2018"), or in
 * another language its own medium form ("5 oct. 2018"). No date is an empty text; a text of
 * another form is shown as it stands rather than lost.
 */
export function mediumDate(text: string | null | undefined, locale?: Locale): string {
  if (text === null || text === undefined) return '';
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return text;
  if (!locale) return `${m[1]} ${Number(m[2])}, ${m[3]}`;
  return format(new Date(Number(m[3]), MONTHS.indexOf(m[1]!), Number(m[2])), 'PP', { locale });
}
