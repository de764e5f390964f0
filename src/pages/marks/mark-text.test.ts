/*
 * Checks that resultLine turns the Arabic-Indic and Persian digits of a rank into Latin ones and
 * leaves its words, or an empty rank, as they are.
 */
import { describe, expect, it } from 'vitest';
import { resultLine } from './mark-text';
import type { MarksResult } from '../../providers/marks/marks.provider';
import type { TextFn } from '../../i18n/texts';

const t: TextFn = (_key, p) => `Total: ${p?.total} | Avg: ${p?.average} | Rank: ${p?.rank}`;
const result = { SumTotal: 160.5, Average: 16.95 } as MarksResult;

describe('the result line writes its digits one way', () => {
  // The language is 'ar' throughout, so 160.5 and 16.95 also pass through the number format.
  it.each([
    ['المرتبة ٧ من ٢٤', 'Total: 160.5 | Avg: 16.95 | Rank: المرتبة 7 من 24'],
    ['رتبه ۳', 'Total: 160.5 | Avg: 16.95 | Rank: رتبه 3'],
    ['7th of 24', 'Total: 160.5 | Avg: 16.95 | Rank: 7th of 24'],
    ['', 'Total: 160.5 | Avg: 16.95 | Rank: '],
  ])('rank %j', (rank, line) => expect(resultLine(result, rank, t, 'ar')).toBe(line));
});
