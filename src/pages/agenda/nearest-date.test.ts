/*
 * Pins down which year a picked month and day fall in, given the date shown.
 */
import { describe, expect, it } from 'vitest';
import { nearestDate } from './nearest-date';

/**
 * Months count from 1 here, unlike in `Date`.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('nearestDate', () => {
  // From Jan 1 2026, Aug 1 is 212 days ahead but 153 days back, so 2025 wins.
  it.each([
    ['late December, Jan 05: the coming year', at(2026, 12, 23), 1, 5, at(2027, 1, 5)],
    ['early January, Dec 20: the year before', at(2027, 1, 3), 12, 20, at(2026, 12, 20)],
    ['the same month: the shown year', at(2026, 3, 10), 3, 1, at(2026, 3, 1)],
    ['five months ahead: the shown year', at(2026, 2, 1), 7, 1, at(2026, 7, 1)],
    ['seven months ahead: the year before', at(2026, 1, 1), 8, 1, at(2025, 8, 1)],
    ['seven months back: the coming year', at(2026, 9, 1), 2, 1, at(2027, 2, 1)],
    ['Feb 29 from a leap year near', at(2027, 12, 1), 2, 29, at(2028, 2, 29)],
    ['Feb 29 from a year without one', at(2026, 3, 1), 2, 29, at(2026, 2, 28)],
  ])('%s', (_what, shown, month, day, expected) => {
    expect(nearestDate(shown, month - 1, day)).toEqual(expected);
  });

  it('keeps the time of day', () => {
    // The month is passed directly here, so 0 is January.
    expect(nearestDate(at(2026, 12, 30, 15), 0, 2)).toEqual(at(2027, 1, 2, 15));
  });
});
