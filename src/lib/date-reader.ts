import { isExists } from 'date-fns';

/** 01/15/2019 or 9/5/2018, optionally followed by a time of day (8:30, 08:30:15.5, 8:30 PM). */
const MONTH_DAY_YEAR =
  /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:\s*([AaPp][Mm]))?)?$/;

/** 2019-01-15, or 2019-01-15T08:30 with optional seconds, fraction and zone. */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

const num = (text: string | undefined) => (text === undefined ? 0 : Number(text));
/** Fraction digits to milliseconds, truncated (".5" is 500 ms, ".1234" is 123 ms). */
const millis = (digits: string | undefined) =>
  digits === undefined ? 0 : Number(digits.padEnd(3, '0').slice(0, 3));

function valid(p: Parts): boolean {
  return isExists(p.year, p.month - 1, p.day) && p.hour <= 23 && p.minute <= 59 && p.second <= 59;
}

function local(p: Parts): Date {
  const d = new Date(2000, 0, 1, p.hour, p.minute, p.second, p.ms);
  // setFullYear keeps years below 100 as written (new Date(50, ...) would mean 1950).
  d.setFullYear(p.year, p.month - 1, p.day);
  return d;
}

/** Minutes east of UTC for "Z", "+02", "+0530" or "-05:00". */
function zoneOffset(zone: string): number | null {
  if (zone === 'Z') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

function zoned(p: Parts, zone: string): Date | null {
  const offset = zoneOffset(zone);
  if (offset === null) return null;
  const d = new Date(0);
  d.setUTCFullYear(p.year, p.month - 1, p.day);
  d.setUTCHours(p.hour, p.minute - offset, p.second, p.ms);
  return d;
}

function readMonthDayYear(m: RegExpExecArray): Date | null {
  let hour = num(m[4]);
  const meridiem = m[8]?.toUpperCase();
  if (meridiem) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (meridiem === 'PM' ? 12 : 0);
  }
  const p: Parts = {
    year: num(m[3]),
    month: num(m[1]),
    day: num(m[2]),
    hour,
    minute: num(m[5]),
    second: num(m[6]),
    ms: millis(m[7]),
  };
  return valid(p) ? local(p) : null;
}

function readIso(m: RegExpExecArray): Date | null {
  const p: Parts = {
    year: num(m[1]),
    month: num(m[2]),
    day: num(m[3]),
    hour: num(m[4]),
    minute: num(m[5]),
    second: num(m[6]),
    ms: millis(m[7]),
  };
  if (!valid(p)) return null;
  // Without a zone the text is local time; a date alone is local midnight of that day, so an
  // entry stays on its own day west of UTC too.
  return m[8] === undefined ? local(p) : zoned(p, m[8]);
}

/**
 * The general date reader: a date text from the web service as a point in time, or null when
 * the text has none of the accepted forms or names no real day or time.
 */
export function readDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const mdy = MONTH_DAY_YEAR.exec(t);
  if (mdy) return readMonthDayYear(mdy);
  const iso = ISO.exec(t);
  return iso ? readIso(iso) : null;
}
