/*
 * Checks the column sums, including empty amounts and an empty list, and how amounts are written
 * in each display language.
 */
import { describe, expect, it } from 'vitest';
import { tuitionTotals } from './totals';
import type { DisplayTuition } from '../../providers/tuitions/tuitions.provider';
import { amountFormat } from '../../lib/amount-format';

/**
 * The discount is fixed at 99, so any two lines built here must give a discount total of 198.
 */
const line = (Amount: number | null, Paid: number | null, Net: number | null): DisplayTuition => ({
  ID: 1,
  ParentId: 57,
  StudentName: 'Lina',
  Tuition: 'Fee',
  SchoolName: null,
  SchoolId: null,
  ClassName: null,
  Value_date: null,
  Amount,
  TotalDisc: 99,
  Paid,
  Net,
});

describe('tuition totals', () => {
  it('sums in double precision and rounds only when shown', () => {
    const t = tuitionTotals([line(1000.5, 0.1, 0.105), line(2000.25, 0.2, 0.2)]);
    expect(t.amountTotal).toBe(3000.75);
    // In doubles 0.1 + 0.2 is 0.30000000000000004, so the expectation repeats the sum; a literal
    // 0.3 would fail under `toBe`.
    expect(t.paidTotal).toBe(0.1 + 0.2);
    expect(amountFormat(t.paidTotal)).toBe('0.30');
    expect(amountFormat(t.netTotal)).toBe('0.31');
  });

  it('adds nothing for an empty amount and starts at 0', () => {
    expect(tuitionTotals([line(100, null, null), line(null, 50, 25)])).toEqual({
      amountTotal: 100,
      discountTotal: 198,
      paidTotal: 50,
      netTotal: 25,
    });
    expect(tuitionTotals([])).toEqual({
      amountTotal: 0,
      discountTotal: 0,
      paidTotal: 0,
      netTotal: 0,
    });
  });
});

describe('amounts in the display language', () => {
  it.each([
    ['en', 1500, '1,500.00'],
    ['en', -0.004, '0.00'],
    ['fr', 1500, '1\u202f500,00'],
    ['fr', 134250000, '134\u202f250\u202f000,00'],
    ['ar', 16.95, '16.95'],
    ['ar', 1500, '1,500.00'],
  ])('%s: %d as %s, in Latin digits', (lang, value, shown) => {
    expect(amountFormat(value, lang)).toBe(shown);
  });

  it('sums the discounts too', () => {
    expect(tuitionTotals([line(10, 1, 2), line(5, null, 1)]).discountTotal).toBe(198);
  });
});
