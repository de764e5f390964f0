import { isSameDay } from 'date-fns';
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
