import { format, type Locale } from 'date-fns';

/**
 * A local time as "Tuesday, January 15, 2019 12:00 AM" (English, 12-hour clock); in another
 * language its own long form ("mardi 15 janvier 2019 00:00"), digits staying Latin.
 */
export function longDateTime(date: Date, locale?: Locale): string {
  return locale ? format(date, 'PPPP p', { locale }) : format(date, 'EEEE, MMMM d, yyyy h:mm a');
}
