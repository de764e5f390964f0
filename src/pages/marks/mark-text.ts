import type { Marks, MarksResult } from '../../providers/marks/marks.provider';

/** A number in its shortest decimal form (15, 17.5); NULL as the empty text. */
export const markNumber = (v: number | null | undefined): string =>
  v === null || v === undefined ? '' : String(v);

/** "15 / 20". */
export const markText = (m: Marks): string => `${markNumber(m.Total)} / ${markNumber(m.Maxtotal)}`;

/** "Total: 88 | Avg: 17.5 | Rank: First". */
export const resultLine = (r: MarksResult, rank: string): string =>
  ['Total:', markNumber(r.SumTotal), '|', 'Avg:', markNumber(r.Average), '|', 'Rank:', rank].join(
    ' ',
  );
