import { isSameDay, startOfDay } from 'date-fns';
import { readDate } from '../../lib/date-reader';
import type { AgendaDate } from '../../providers/agenda/agenda.provider';

/** An entry's place with its `Date` read once per load, not at every change of day. */
export interface DatedEntry {
  key: number;
  day: Date | null;
}

export const withDays = (dates: readonly AgendaDate[]): DatedEntry[] =>
  dates.map((d) => ({ key: d.key, day: readDate(d.Date) }));

/** The entries that fall on the local calendar day of `myDate`, in stored order. */
export function keysOfDay(entries: readonly DatedEntry[], myDate: Date): number[] {
  return entries.filter((e) => e.day !== null && isSameDay(e.day, myDate)).map((e) => e.key);
}

/**
 * The nearest day before (`step` -1) or after (+1) the calendar day of `myDate` that has
 * entries, at `myDate`'s time of day; null when there is none.
 */
export function neighbourDay(
  entries: readonly DatedEntry[],
  myDate: Date,
  step: -1 | 1,
): Date | null {
  const from = startOfDay(myDate).getTime();
  let best: Date | null = null;
  for (const { day } of entries) {
    if (day === null) continue;
    const t = startOfDay(day).getTime();
    if ((t - from) * step <= 0) continue;
    if (best === null || (t - best.getTime()) * step < 0) best = startOfDay(day);
  }
  if (best === null) return null;
  const next = new Date(myDate);
  next.setFullYear(best.getFullYear(), best.getMonth(), best.getDate());
  return next;
}

/** The school's note of the day: the first entry's, else the first that any entry carries. */
export function schoolNoteOf(entries: readonly { SchoolNotes: string | null }[]): string {
  return entries.find((e) => e.SchoolNotes)?.SchoolNotes ?? '';
}
