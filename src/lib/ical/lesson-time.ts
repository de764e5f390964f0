import { isValid, parse } from 'date-fns';
import type { TimeOfDay } from './calendar-file';

// The forms a school service writes a time of day in: 08:00, 8:00:00, 8:00 AM, 8:00PM.
const FORMATS = ['H:mm', 'H:mm:ss', 'h:mm a', 'h:mm:ss a', 'h:mma'];
// A date and local time of day: 2019-01-15T08:30:00 or 01/15/2019 08:30. A time with a zone
// is no lesson time of the school's own clock, and is not read.
const WITH_DATE = /^(?:\d{4}-\d{2}-\d{2}T|\d{1,2}\/\d{1,2}\/\d{4}\s+)(.+)$/;

/** A lesson's time of day from the service's text, or null when it does not read as one. */
export function readTimeOfDay(text: string | null | undefined): TimeOfDay | null {
  const trimmed = text?.trim();
  if (!trimmed) return null;
  const time = WITH_DATE.exec(trimmed)?.[1] ?? trimmed;
  for (const format of FORMATS) {
    const d = parse(time.replace(/\.\d+$/, ''), format, new Date(2000, 0, 1));
    if (isValid(d)) return { hours: d.getHours(), minutes: d.getMinutes() };
  }
  return null;
}
