import { format } from 'date-fns';

/**
 * A local time as "Tuesday, January 15, 2019 12:00 AM" (English, 12-hour clock); with an
 * `Intl` locale its own long form ("mardi 15 janvier 2019 à 00:00").
 */
export function longDateTime(date: Date, locale?: string): string {
  return locale
    ? new Intl.DateTimeFormat(locale, { dateStyle: 'full', timeStyle: 'short' }).format(date)
    : format(date, 'EEEE, MMMM d, yyyy h:mm a');
}
