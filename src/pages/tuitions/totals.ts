/*
 * Adds up four amount columns in one pass; rounding is left to whoever formats the results.
 */
import type { DisplayTuition } from '../../providers/tuitions/tuitions.provider';

interface TuitionTotals {
  amountTotal: number;
  discountTotal: number;
  paidTotal: number;
  netTotal: number;
}

/**
 * The type test also skips undefined, which would turn the sum into NaN, and text, which would be
 * joined on instead of added.
 */
const add = (sum: number, v: number | null) => (typeof v === 'number' ? sum + v : sum);

/** The sums in double precision, unrounded; an empty amount adds nothing. */
export function tuitionTotals(list: readonly DisplayTuition[]): TuitionTotals {
  let amountTotal = 0;
  let discountTotal = 0;
  let paidTotal = 0;
  let netTotal = 0;
  for (const t of list) {
    amountTotal = add(amountTotal, t.Amount);
    discountTotal = add(discountTotal, t.TotalDisc);
    paidTotal = add(paidTotal, t.Paid);
    netTotal = add(netTotal, t.Net);
  }
  return { amountTotal, discountTotal, paidTotal, netTotal };
}
