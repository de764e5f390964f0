import { getDaysInMonth } from 'date-fns';

/**
 * The date with the picked month and day (0-based month) that lies nearest to `shown`: in its
 * year, the year before or the year after, so never more than about six months away. The time
 * of day stays that of `shown`; a day the month lacks becomes its last (Feb 29 in other years).
 * On a tie the shown year wins, then the coming one.
 */
export function nearestDate(shown: Date, month: number, day: number): Date {
  const year = shown.getFullYear();
  let best: Date | null = null;
  for (const y of [year, year + 1, year - 1]) {
    const d = new Date(shown);
    d.setFullYear(y, month, Math.min(day, getDaysInMonth(new Date(y, month, 1))));
    if (best === null || distance(d, shown) < distance(best, shown)) best = d;
  }
  return best!;
}

const distance = (a: Date, b: Date) => Math.abs(a.getTime() - b.getTime());
