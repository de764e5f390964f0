/*
 * Pins down how buildEvents turns occasion rows into calendar events and how calendarRange widens
 * an event to the whole days it covers. Rows go in with month-first date strings, and events come
 * out with local Date values, a title, a charge text and children's names. Expected dates use the
 * Date constructor, whose months count from 0.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildEvents, calendarRange } from './occasion-events';
import type { DisplayOccasion } from '../../providers/occasions/occasions.provider';
import { setLogSink } from '../../lib/log';

/**
 * Overrides are spread last, so a test names only the fields it cares about. Rows left with the
 * default ID and dates can merge into one event, so tests wanting separate events give each row
 * its own ID.
 */
const occasion = (over: Partial<DisplayOccasion>): DisplayOccasion => ({
  ID: 1,
  FromDate: '01/15/2019',
  ToDate: '01/15/2019',
  Title: 'Sports day',
  Details: null,
  IsHoliday: 0,
  CenterId: 1,
  Charge: 0,
  CurId: null,
  Cur: null,
  SchoolName: null,
  SchoolId: null,
  ClassId: 11,
  ClassName: null,
  ParentId: 57,
  StudentId: 101,
  ...over,
});

// The log stays quiet for the rest of this file once a test has captured it.
afterEach(() => setLogSink(() => undefined));

describe('calendar events of the occasions', () => {
  it('makes a one-day occasion an all-day event from and to local midnight', () => {
    const [e] = buildEvents([occasion({})]);
    // A charge of 0 adds nothing to the title and gives a null charge. The children stay empty
    // although the row has a StudentId, because no names map was passed.
    expect(e).toEqual({
      id: 1,
      title: 'Sports day\n',
      startTime: new Date(2019, 0, 15),
      endTime: new Date(2019, 0, 15),
      allDay: true,
      charge: null,
      details: null,
      children: [],
    });
    // The range's end is exclusive, so one day on the 15th must end at midnight on the 16th.
    expect(calendarRange(e)).toEqual({ start: new Date(2019, 0, 15), end: new Date(2019, 0, 16) });
  });

  it('keeps the last day of a longer occasion marked on the calendar', () => {
    const [e] = buildEvents([occasion({ FromDate: '12/30/2018', ToDate: '1/2/2019 08:30' })]);
    expect(e.endTime).toEqual(new Date(2019, 0, 2, 8, 30));
    // The event itself keeps 08:30 on 2 January, but the range runs to midnight on the 3rd; ending
    // at 08:30 or at that day's own midnight would lose the 2nd.
    expect(calendarRange(e)).toEqual({ start: new Date(2018, 11, 30), end: new Date(2019, 0, 3) });
  });

  it('leaves out unreadable dates with a log line', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    // Read month first, 31/01/2019 has no valid month, and ID 8 has no end date; only ID 9
    // survives, with one log line for each dropped row.
    const events = buildEvents([
      occasion({ ID: 7, FromDate: '31/01/2019' }),
      occasion({ ID: 8, ToDate: null }),
      occasion({ ID: 9 }),
    ]);
    expect(events).toHaveLength(1);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('Occasion 7 left off the calendar');
  });

  it("shows an occasion listed per child once, with the children's names in list order", () => {
    const childNames = new Map([
      [101, 'Layla'],
      [102, 'Karim'],
    ]);
    const events = buildEvents(
      [
        occasion({ StudentId: 102, Charge: 150000, CurId: 2, Cur: 'LBP', Details: 'Bring lunch' }),
        occasion({ ID: 2, Title: 'Holiday', StudentId: 102 }),
        occasion({ StudentId: 101, Charge: 150000, CurId: 2, Cur: 'LBP', Details: 'Bring lunch' }),
        // Same id, another day: the service's own fault, kept apart rather than lost.
        occasion({ FromDate: '01/16/2019', ToDate: '01/16/2019', StudentId: 101 }),
        // Unknown child and no id: shown, without a name, never merged.
        occasion({ ID: null, StudentId: 500 }),
        occasion({ ID: null, StudentId: 500 }),
      ],
      { childNames },
    );
    // Six rows give five events: the first and third merge, at the first one's position. Karim
    // comes before Layla because his row came first, although the map lists her first.
    expect(events.map((e) => [e.title, e.children, e.details])).toEqual([
      ['Sports day | 150000\n', ['Karim', 'Layla'], 'Bring lunch'],
      ['Holiday\n', ['Karim'], null],
      ['Sports day\n', ['Layla'], null],
      ['Sports day\n', [], null],
      ['Sports day\n', [], null],
    ]);
  });

  it("names the charge's currency by its id when the record gives no code; titles stay plain", () => {
    const currencyCodes = new Map([[1, 'USD']]);
    const events = buildEvents(
      [
        occasion({ Charge: 10.5, CurId: 1 }),
        occasion({ ID: 2, Charge: 10.5, CurId: 3 }),
        occasion({ ID: 3, Charge: 10.5, CurId: 1, Cur: 'EUR' }),
      ],
      { currencyCodes },
    );
    // Currency 1 resolves to USD, 3 is not in the map and so gives a null charge while the title
    // keeps the amount, and the row's own EUR wins over the map's USD.
    expect(events.map((e) => [e.title, e.charge])).toEqual([
      ['Sports day | 10.5\n', '10.5 USD'],
      ['Sports day | 10.5\n', null],
      ['Sports day | 10.5\n', '10.5 EUR'],
    ]);
  });
});
