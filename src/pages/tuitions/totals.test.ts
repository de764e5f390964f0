import { describe, expect, it } from 'vitest';
import { tuitionTotals } from './totals';
import type { DisplayTuition } from '../../providers/tuitions/tuitions.provider';
import { amountFormat } from '../../lib/amount-format';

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
    expect(t.paidTotal).toBe(0.1 + 0.2);
    expect(amountFormat(t.paidTotal)).toBe('0.30');
    expect(amountFormat(t.netTotal)).toBe('0.31');
  });

  it('adds nothing for an empty amount and starts at 0', () => {
    expect(tuitionTotals([line(100, null, null), line(null, 50, 25)])).toEqual({
      amountTotal: 100,
      paidTotal: 50,
      netTotal: 25,
    });
    expect(tuitionTotals([])).toEqual({ amountTotal: 0, paidTotal: 0, netTotal: 0 });
  });
});
