/*
 * Runs one set of date texts through `readDate` in three time zones, since most mistakes with
 * local time stay hidden when local time is UTC. Texts without a zone are compared by their local
 * clock fields, texts with one by their UTC instant, so the same expectations fit each group. The
 * remaining cases must give null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDate } from './date-reader';

/** Local wall-clock fields of a point in time, so expectations hold in any zone. */
const localFields = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
  d.getMilliseconds(),
];

/** Zones west of, at and east of UTC, with their January offset in minutes. */
const ZONES: [string, number][] = [
  ['America/Los_Angeles', 480],
  ['UTC', 0],
  ['Asia/Tokyo', -540],
];

describe.each(ZONES)('general date reader in %s', (zone, offset) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // Fractions are padded or cut to three digits: `.25` is 250 ms and `.1234567` is 123 ms. With AM
  // or PM the hour is taken modulo 12 first, so 12:05 AM is hour 0 and 12:05 pm is hour 12.
  it.each([
    // month/day/year, local time
    ['01/15/2019', [2019, 1, 15, 0, 0, 0, 0]],
    ['9/5/2018', [2018, 9, 5, 0, 0, 0, 0]],
    ['9/5/2018 8:30', [2018, 9, 5, 8, 30, 0, 0]],
    ['01/15/2019 08:30:15', [2019, 1, 15, 8, 30, 15, 0]],
    ['01/15/2019 08:30:15.25', [2019, 1, 15, 8, 30, 15, 250]],
    ['1/15/2019 8:30:00 PM', [2019, 1, 15, 20, 30, 0, 0]],
    ['1/15/2019 12:05 AM', [2019, 1, 15, 0, 5, 0, 0]],
    ['1/15/2019 12:05 pm', [2019, 1, 15, 12, 5, 0, 0]],
    // ISO date alone: local midnight of that day (not UTC midnight)
    ['2019-01-15', [2019, 1, 15, 0, 0, 0, 0]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0]],
    // ISO date-time without zone: local time
    ['2019-01-15T08:30', [2019, 1, 15, 8, 30, 0, 0]],
    ['2019-01-15T08:30:00', [2019, 1, 15, 8, 30, 0, 0]],
    ['2019-01-15T23:59:59.1234567', [2019, 1, 15, 23, 59, 59, 123]],
    ['  2019-01-15T08:30:00  ', [2019, 1, 15, 8, 30, 0, 0]],
  ])('reads %j as local time', (text, fields) => {
    const d = readDate(text);
    expect(d).not.toBeNull();
    expect(localFields(d!)).toEqual(fields);
  });

  // The offset is taken off the minutes and may cross a day: 00:30 at `+01:00` is minute 30 - 60 =
  // -30, which `setUTCHours` rolls back to 23:30 on 31 December.
  it.each([
    ['2019-01-15T08:30:00Z', '2019-01-15T08:30:00.000Z'],
    ['2019-01-15T08:30Z', '2019-01-15T08:30:00.000Z'],
    ['2019-01-15T08:30:00.5+02:00', '2019-01-15T06:30:00.500Z'],
    ['2019-01-15T01:30:00-0500', '2019-01-15T06:30:00.000Z'],
    ['2019-01-15T08:30:00+05', '2019-01-15T03:30:00.000Z'],
    ['2019-01-01T00:30:00+01:00', '2018-12-31T23:30:00.000Z'],
  ])('reads %j in its own zone', (text, iso) => {
    expect(readDate(text)?.toISOString()).toBe(iso);
  });

  // Some of these fail the patterns, such as a two-digit year or a space in place of `T`. Others
  // have an accepted form and fail on their values: 30 February, hour 24, 13:00 PM or a zone of
  // `+25:00`.
  it.each([
    '',
    '   ',
    'tomorrow',
    'Tue Jan 15 2019',
    '15.01.2019',
    '2019/01/15',
    '01-15-2019',
    '1/15/19',
    '2019-1-15',
    '2019-01',
    '20190115',
    '2019-W03-2',
    '2019-01-15 08:30:00',
    '2019-01-15T8:30',
    '2019-01-15T08:30:00 Z',
    '2019-01-15T08:30:00+25:00',
    '2019-02-29',
    '2019-13-01',
    '02/30/2019',
    '13/01/2019',
    '01/15/2019 24:00',
    '01/15/2019 08:60',
    '01/15/2019 13:00 PM',
    '01/15/2019 0:30 AM',
    '01/15/2019 noon',
    '2019-01-15T08:30:00Zjunk',
  ])('finds no date in %j', (text) => {
    expect(readDate(text)).toBeNull();
  });

  it('finds no date in a missing value', () => {
    expect(readDate(null)).toBeNull();
    expect(readDate(undefined)).toBeNull();
  });

  it('keeps a date-only entry on its own calendar day', () => {
    // Shows that the zone switch took hold; otherwise all three groups could pass in a single
    // zone. The offset is UTC minus local time, hence 480 for Los Angeles and -540 for Tokyo.
    expect(new Date(2019, 0, 15).getTimezoneOffset()).toBe(offset);
    // `new Date('2019-03-05')` would mean UTC midnight, which is still 4 March in Los Angeles.
    const d = readDate('2019-03-05')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2019, 2, 5]);
  });
});
