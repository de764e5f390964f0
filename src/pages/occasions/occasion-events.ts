import { addDays, startOfDay } from 'date-fns';
import type { DisplayOccasion } from '../../providers/occasions/occasions.provider';
import { readDate } from '../../lib/date-reader';
import { eventTitle } from '../../lib/event-title';
import { log } from '../../lib/log';

/** A calendar event as the screen builds it from one occasion. */
export interface OccasionEvent {
  title: string;
  startTime: Date;
  endTime: Date;
  allDay: true;
}

/**
 * One event per occasion, in list order. An occasion whose dates cannot be read is left off
 * the calendar (and logged) so one bad record never breaks the month.
 */
export function buildEvents(occasions: readonly DisplayOccasion[]): OccasionEvent[] {
  const events: OccasionEvent[] = [];
  for (const o of occasions) {
    const startTime = readDate(o.FromDate);
    const endTime = readDate(o.ToDate);
    if (!startTime || !endTime) {
      log(`Occasion ${o.ID} left off the calendar: unreadable dates`, [o.FromDate, o.ToDate]);
      continue;
    }
    events.push({ title: eventTitle(o.Title, o.Charge), startTime, endTime, allDay: true });
  }
  return events;
}

/**
 * The calendar's all-day range for an event: its first day to the day after its last, since
 * the month view's end is exclusive; the occasion's own last day must stay marked.
 */
export function calendarRange(e: OccasionEvent): { start: Date; end: Date } {
  const start = startOfDay(e.startTime);
  const last = startOfDay(e.endTime);
  return { start, end: addDays(last < start ? start : last, 1) };
}
