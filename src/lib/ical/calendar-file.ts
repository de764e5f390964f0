import ical, { ICalEventRepeatingFreq, type ICalCalendar } from 'ical-generator';

/** The media type of an iCalendar file (RFC 5545); its text is UTF-8. */
export const ICALENDAR_TYPE = 'text/calendar;charset=utf-8';

const PRODUCT = { company: 'Korvath', product: 'Tessaro', language: 'EN' };

/** An event over whole local days, from `first` to the day before `afterLast`. */
interface DayEvent {
  uid: string;
  summary: string;
  description?: string | null;
  first: Date;
  afterLast: Date;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** A lesson of the week, repeated every week at the same local time. */
export interface WeeklyEvent {
  uid: string;
  summary: string;
  description?: string | null;
  location?: string | null;
  /** The day of its first time, local midnight. */
  day: Date;
  start: TimeOfDay;
  end?: TimeOfDay | null;
}

/**
 * The writer reads dates without a zone (all-day and floating times) through their UTC parts:
 * hand it the local wall clock as those parts, so a date stays the day the school means in
 * every time zone.
 */
const wallClock = (day: Date, at: TimeOfDay = { hours: 0, minutes: 0 }) =>
  new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), at.hours, at.minutes));

/**
 * C0 and C1 control characters, which the format forbids in text; line breaks are kept for the
 * writer to escape, and a tab is allowed.
 */
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/** A text without the control characters the format forbids. */
function calendarText(text: string): string {
  return text.replace(CONTROLS, '');
}

const optionalText = (text: string | null | undefined) => (text ? calendarText(text) : null);

/**
 * The writer puts the calendar's name in as it is: escaped here as every other text is, so a
 * line break in a child's name cannot start a line of its own.
 */
function escapedName(name: string): string {
  return calendarText(name)
    .replace(/[\\;,]/g, (c) => '\\' + c)
    .replace(/\r\n|\r|\n/g, '\\n');
}

function calendar(name: string): ICalCalendar {
  return ical({ name: escapedName(name), prodId: PRODUCT });
}

/** All-day events, each end exclusive as the RFC has it. `stamp`: when the file is made. */
export function dayEventsFile(name: string, events: readonly DayEvent[], stamp: Date): string {
  const cal = calendar(name);
  for (const e of events) {
    cal.createEvent({
      id: e.uid,
      summary: calendarText(e.summary),
      description: optionalText(e.description),
      allDay: true,
      start: wallClock(e.first),
      end: wallClock(e.afterLast),
      stamp,
    });
  }
  return cal.toString();
}

/** Weekly repeating events in local time (floating: the phone's own zone). */
export function weeklyEventsFile(
  name: string,
  events: readonly WeeklyEvent[],
  stamp: Date,
): string {
  const cal = calendar(name);
  for (const e of events) {
    const later = e.end && e.end.hours * 60 + e.end.minutes > e.start.hours * 60 + e.start.minutes;
    cal.createEvent({
      id: e.uid,
      summary: calendarText(e.summary),
      description: optionalText(e.description),
      location: optionalText(e.location),
      floating: true,
      start: wallClock(e.day, e.start),
      end: later ? wallClock(e.day, e.end!) : null,
      repeating: { freq: ICalEventRepeatingFreq.WEEKLY },
      stamp,
    });
  }
  return cal.toString();
}

/**
 * A record's id when it is a safe integer, else none: an id the service sent as text goes
 * into neither a UID nor a file name.
 */
export function safeRecordId(id: unknown): number | null {
  return Number.isSafeInteger(id) ? (id as number) : null;
}

/** A UID from a record's id, so a second import updates the event instead of adding one. */
export function recordUid(kind: string, id: unknown, fallback: string): string {
  const safe = safeRecordId(id);
  return safe === null
    ? `${kind}-x${hash(fallback)}@korvath-tessaro`
    : `${kind}-${safe}@korvath-tessaro`;
}

/** FNV-1a over the text's UTF-16 units: a stable name for a record without an id. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}
