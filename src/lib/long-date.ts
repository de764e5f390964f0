import { format } from 'date-fns';

/** A local time as "Tuesday, January 15, 2019 12:00 AM" (English, 12-hour clock). */
export function longDateTime(date: Date): string {
  return format(date, 'EEEE, MMMM d, yyyy h:mm a');
}
