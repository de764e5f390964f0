import { addDays, startOfDay } from 'date-fns';
import type { DisplayOccasion } from '../../providers/occasions/occasions.provider';
import { readDate } from '../../lib/date-reader';
import { chargeWithCurrency, eventTitle } from '../../lib/event-title';
import { log } from '../../lib/log';

/** A calendar event as the screen builds it from one occasion. */
export interface OccasionEvent {
  /** The occasion's `ID`. */
  id: number | null;
  title: string;
  startTime: Date;
  endTime: Date;
  allDay: true;
  /** The charge with its currency code, when the record says which ("150000 LBP"). */
  charge: string | null;
  /** The occasion's details text, when it has one. */
  details: string | null;
  /** The children it is listed for, by name, in list order (a parent's calendar only). */
  children: string[];
}

/** What the screen knows beside the occasions: children's names and currency codes by id. */
export interface EventContext {
  childNames?: ReadonlyMap<number, string>;
  currencyCodes?: ReadonlyMap<number, string>;
}

/**
 * The service lists an occasion once per child it concerns: rows alike but for the child are
 * one event. Rows without an id stay apart.
 */
function sameOccasion(o: DisplayOccasion): string | null {
  if (o.ID === null) return null;
  return JSON.stringify([o.ID, o.FromDate, o.ToDate, o.Title, o.Details, o.Charge, o.CurId, o.Cur]);
}

/** The charge's currency as the record names it: its code, else the code of its id. */
function currencyOf(o: DisplayOccasion, codes?: ReadonlyMap<number, string>): string | null {
  if (o.Cur?.trim()) return o.Cur;
  return o.CurId === null ? null : (codes?.get(o.CurId) ?? null);
}

/**
 * One event per occasion, in list order, an occasion listed for several children once. An
 * occasion whose dates cannot be read is left off the calendar (and logged) so one bad record
 * never breaks the month.
 */
export function buildEvents(
  occasions: readonly DisplayOccasion[],
  context: EventContext = {},
): OccasionEvent[] {
  const events: OccasionEvent[] = [];
  const byOccasion = new Map<string, OccasionEvent>();
  for (const o of occasions) {
    const key = sameOccasion(o);
    const name = o.StudentId === null ? undefined : context.childNames?.get(o.StudentId);
    const known = key === null ? undefined : byOccasion.get(key);
    if (known) {
      if (name !== undefined && !known.children.includes(name)) known.children.push(name);
      continue;
    }
    const startTime = readDate(o.FromDate);
    const endTime = readDate(o.ToDate);
    if (!startTime || !endTime) {
      log(`Occasion ${o.ID} left off the calendar: unreadable dates`, [o.FromDate, o.ToDate]);
      continue;
    }
    const event: OccasionEvent = {
      id: o.ID,
      title: eventTitle(o.Title, o.Charge),
      charge: chargeWithCurrency(o.Charge, currencyOf(o, context.currencyCodes)),
      startTime,
      endTime,
      allDay: true,
      details: o.Details?.trim() ? o.Details : null,
      children: name === undefined ? [] : [name],
    };
    events.push(event);
    if (key !== null) byOccasion.set(key, event);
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
