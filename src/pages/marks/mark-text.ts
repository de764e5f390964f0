import type { Marks, MarksResult } from '../../providers/marks/marks.provider';
import type { TextFn } from '../../i18n/texts';
import { intlLanguage } from '../../lib/date-locale';
import { latinDigits } from '../../lib/latin-digits';

const formats = new Map<string, Intl.NumberFormat>();

/**
 * A number in its shortest decimal form (15, 17.5; in French 17,5), Latin digits; NULL as the
 * empty text. English writes it as it stands.
 */
export const markNumber = (v: number | null | undefined, lang = 'en'): string => {
  if (v === null || v === undefined) return '';
  if (lang === 'en' || !Number.isFinite(v)) return String(v);
  let f = formats.get(lang);
  if (!f) {
    f = new Intl.NumberFormat(intlLanguage(lang), {
      maximumFractionDigits: 20,
      useGrouping: false,
    });
    formats.set(lang, f);
  }
  return f.format(v);
};

/** "15 / 20". */
export const markText = (m: Marks, lang = 'en'): string =>
  `${markNumber(m.Total, lang)} / ${markNumber(m.Maxtotal, lang)}`;

/**
 * "Total: 88 | Avg: 17.5 | Rank: First", in the language of `t`. One style of digits in the
 * sentence: the rank's, written by the school perhaps in Arabic-Indic digits, in the app's
 * Latin ones.
 */
export const resultLine = (r: MarksResult, rank: string, t: TextFn, lang = 'en'): string =>
  t('marks.resultLine', {
    total: markNumber(r.SumTotal, lang),
    average: markNumber(r.Average, lang),
    rank: latinDigits(rank),
  });
