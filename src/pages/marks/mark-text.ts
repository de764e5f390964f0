import type { Marks, MarksResult } from '../../providers/marks/marks.provider';
import type { TextFn } from '../../i18n/texts';

/** A number in its shortest decimal form (15, 17.5); NULL as the empty text. */
export const markNumber = (v: number | null | undefined): string =>
  v === null || v === undefined ? '' : String(v);

/** "15 / 20". */
export const markText = (m: Marks): string => `${markNumber(m.Total)} / ${markNumber(m.Maxtotal)}`;

/** "Total: 88 | Avg: 17.5 | Rank: First", in the language of `t`. */
export const resultLine = (r: MarksResult, rank: string, t: TextFn): string =>
  t('marks.resultLine', {
    total: markNumber(r.SumTotal),
    average: markNumber(r.Average),
    rank,
  });
