/*
 * Takes service rows through the stores and the calendar builders to iCalendar text, then reads
 * that text back with a second library, ical.js, so that an error in the writer is not repeated by
 * its reader. One table of cases supplies both the rows the service answers and the events
 * expected back, matched by UID. Further tests cover the reading of lesson times and texts holding
 * line breaks, odd ids or control characters. The whole file runs in one fixed time zone, set
 * before the first test.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { started, TEST_BASE } from '../../test/test-container';
import { buildEvents } from '../../pages/occasions/occasion-events';
import { occasionsFile } from '../../pages/occasions/occasions-calendar';
import { timetableFile } from '../../pages/schedule/timetable-calendar';
import { readTimeOfDay } from './lesson-time';
import { safeRecordId } from './calendar-file';

// A zone east of UTC: a date written through its UTC parts would fall on the day before.
let zone: string | undefined;
// Node takes up a new TZ when it is assigned. In January Beirut is two hours ahead of UTC, so
// local midnight of the 15th is 22:00 UTC on the 14th, and a slip between local and UTC parts
// changes the date.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Beirut';
});
afterAll(() => {
  process.env.TZ = zone;
});

/** A Wednesday: the timetable's first week is the one from Sunday 13 January 2019. */
const NOW = new Date(2019, 0, 16, 10, 30);

interface Parsed {
  uid: string;
  summary: string;
  description: string | null;
  location: string | null;
  /**
   * Kept as text because its form tells the kind of event: "2019-01-15" is all-day,
   * "2019-01-14T08:00:00" has a time and no zone.
   */
  start: string;
  /**
   * Null when the file has no DTEND. The reader would otherwise work out an end of its own, and a
   * missing end would go unnoticed.
   */
  end: string | null;
  /**
   * Counted from 1 for Sunday, as the lessons' DayNum is.
   */
  weekday: number;
  repeats: string | null;
}

/** The events of a file as an independent reader sees them. */
function parse(text: string): Parsed[] {
  // ICAL.parse joins folded lines and undoes the escapes in texts, so cases can expect the plain
  // original.
  const calendar = new ICAL.Component(ICAL.parse(text));
  expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    const rule = v.getFirstPropertyValue('rrule') as ICAL.Recur | null;
    return {
      uid: e.uid,
      summary: e.summary,
      description: e.description ?? null,
      location: e.location ?? null,
      start: e.startDate.toString(),
      end: v.hasProperty('dtend') ? e.endDate.toString() : null,
      weekday: e.startDate.dayOfWeek(),
      repeats: rule ? rule.freq : null,
    };
  });
}

/**
 * A full service row with month-first dates; `over` is spread last, so a case names only what
 * differs. ParentId 57 is the parent the test asks for.
 */
const occasion = (over: Record<string, unknown>) => ({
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
  ClassId: 11,
  ParentId: 57,
  StudentId: 101,
  ...over,
});

/**
 * Class 11 is the class the timetable is read for. DayNum 2 is Monday, which in the week of Sunday
 * 13 January 2019 is the 14th.
 */
const lesson = (over: Record<string, unknown>) => ({
  ID: 500,
  Class_Section_ID: 11,
  FromTime: '08:00',
  ToTime: '08:45',
  DayNum: 2,
  Course_ID: 1,
  TeacherName: 'Sami Nasr',
  RoomNum: 'Room 5',
  CourseName: 'رياضيات',
  CourseName_En: 'Mathematics',
  CourseName_Fr: 'Mathématiques',
  ...over,
});

/**
 * An Arabic letter takes two octets in UTF-8, so this text passes the 75-octet limit long before
 * 75 characters.
 */
const ARABIC = 'عطلة منتصف الفصل، المدرسة مغلقة؛ "يوم" الكتاب '.repeat(3).trim();

/**
 * Only a lesson may expect null, meaning that it gives no event; `expected` is partial, so a case
 * checks just the fields it names.
 */
type Case =
  | { kind: 'occasion'; record: Record<string, unknown>; expected: Partial<Parsed> }
  | { kind: 'lesson'; record: Record<string, unknown>; expected: Partial<Parsed> | null };

/**
 * IDs must differ within a kind, since events are found again by UID. Ends of all-day events are
 * exclusive: an occasion up to 2 April ends on 3 April. The title carries the bare charge (" |
 * 10.5"), while the currency appears only in the description.
 */
const CASES: [string, Case][] = [
  [
    'a one-day occasion: one all-day date, the end the day after',
    {
      kind: 'occasion',
      record: occasion({}),
      expected: { summary: 'Sports day', start: '2019-01-15', end: '2019-01-16' },
    },
  ],
  [
    'a multi-day occasion ends the day after its last',
    {
      kind: 'occasion',
      record: occasion({ ID: 2, FromDate: '03/28/2019', ToDate: '04/02/2019', Title: 'Spring' }),
      expected: { start: '2019-03-28', end: '2019-04-03', weekday: 5 },
    },
  ],
  [
    'a NULL charge leaves the title alone',
    {
      kind: 'occasion',
      record: occasion({ ID: 3, Charge: null, Title: 'Science fair' }),
      expected: { summary: 'Science fair', description: null },
    },
  ],
  [
    'quotes, commas, semicolons and new lines come back as written',
    {
      kind: 'occasion',
      record: occasion({
        ID: 4,
        Title: 'Parents\' "open" evening, hall B; 4 pm',
        Details: 'Bring: pens, paper;\nand a \\ backslash',
        Charge: 10.5,
        Cur: 'USD',
      }),
      expected: {
        summary: 'Parents\' "open" evening, hall B; 4 pm | 10.5',
        description: 'Bring: pens, paper;\nand a \\ backslash\n\nCharge: 10.5 USD',
      },
    },
  ],
  [
    'an Arabic title longer than a line is folded and read back whole',
    {
      kind: 'occasion',
      record: occasion({ ID: 5, Title: ARABIC }),
      expected: { summary: ARABIC },
    },
  ],
  [
    'a lesson repeats weekly on its day, at its times, with course, teacher and room',
    {
      kind: 'lesson',
      record: lesson({}),
      expected: {
        uid: 'lesson-500@korvath-tessaro',
        summary: 'Mathematics',
        description: 'Sami Nasr',
        location: 'Room 5',
        start: '2019-01-14T08:00:00',
        end: '2019-01-14T08:45:00',
        weekday: 2,
        repeats: 'WEEKLY',
      },
    },
  ],
  [
    'a lesson on Sunday',
    {
      kind: 'lesson',
      record: lesson({
        ID: 501,
        DayNum: 1,
        FromTime: '9:00 AM',
        ToTime: null,
        CourseName_En: 'Chess club, "advanced"; room 2',
      }),
      expected: {
        summary: 'Chess club, "advanced"; room 2',
        start: '2019-01-13T09:00:00',
        end: null,
        weekday: 1,
      },
    },
  ],
  [
    'a lesson without a readable time is left out',
    { kind: 'lesson', record: lesson({ ID: 502, FromTime: 'TBA' }), expected: null },
  ],
];

describe('calendar files parse back to the stored rows', () => {
  it('every case, through the stores, the writer and an independent reader', async () => {
    const app = await started();
    const pick = (kind: Case['kind']) => CASES.flatMap(([, c]) => (c.kind === kind ? [c] : []));
    // The answers must be in place before the two update calls below ask for them.
    app.http
      .result(
        `${TEST_BASE}ParentOccassions?ParentId=57`,
        pick('occasion').map((c) => c.record),
      )
      .result(
        `${TEST_BASE}Schedule?ParentId=57`,
        pick('lesson').map((c) => c.record),
      );
    // Both updates are awaited because everything after them reads from the stores, not from the
    // service.
    await app.c.occasions.updateOccasionsFromOnline(57);
    await app.c.schedule.updateScheduleFromOnline(57);

    const events = buildEvents(await app.c.occasions.getOccasionsByParentID(57));
    const occasions = occasionsFile(events, {
      fileName: 'occasions.ics',
      calendarName: 'School occasions',
      // Missing parts are dropped before joining, so no stray blank line appears. With neither
      // details nor charge the join is empty and becomes undefined, which leaves the event without
      // a description.
      describe: (e) =>
        [e.details, e.charge === null ? null : `Charge: ${e.charge}`]
          .filter((l) => l !== null)
          .join('\n\n') || undefined,
      now: NOW,
    });
    expect(occasions).toMatchObject({ name: 'occasions.ics', type: 'text/calendar;charset=utf-8' });
    // Asks for each day from Sunday (1) to Saturday (7); the stores answer one day at a time.
    const week = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7].map((d) => app.c.schedule.getScheduleByClass(11, d)),
    );
    const timetable = timetableFile(week.flat(), {
      fileName: 'timetable.ics',
      calendarName: 'Timetable',
      now: NOW,
    });
    // This is the "TBA" lesson, whose time readTimeOfDay answers with null. Another case expecting
    // null would raise the number.
    expect(timetable.leftOut).toBe(1);

    // RFC 5545: lines end in CRLF and hold at most 75 octets.
    for (const text of [occasions.text, timetable.file!.text]) {
      // Lengths are counted in encoded octets, not characters.
      const lines = text.split('\r\n');
      expect(lines.every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
    }
    // Occasions come first; the UID comparison at the end of the test relies on this order.
    const parsed = [...parse(occasions.text), ...parse(timetable.file!.text)];
    const written = CASES.filter(([, c]) => c.expected !== null);
    // Finding events by UID would not notice an extra one, so the count is checked too.
    expect(parsed).toHaveLength(written.length);
    for (const [name, c] of written) {
      const id = c.record.ID as number;
      // The form recordUid gives for a safe integer id, such as "lesson-500" before the "@".
      const uid = `${c.kind}-${id}@korvath-tessaro`;
      expect(
        parsed.find((p) => p.uid === uid),
        name,
      ).toMatchObject(c.expected!);
    }

    // Made again later: the same UIDs, so a calendar updates its events instead of adding.
    const again = parse(
      occasionsFile(events, {
        fileName: 'x.ics',
        calendarName: 'x',
        describe: () => undefined,
        now: new Date(),
      }).text,
    );
    // The second file holds occasions only, so it is compared with the first entries of `parsed`.
    // Name, description and stamp all differ between the two files; the UIDs may not.
    expect(again.map((e) => e.uid)).toEqual(parsed.slice(0, again.length).map((e) => e.uid));
  });

  // readTimeOfDay tries its formats in turn: "1:30 PM" fails both 24-hour forms and reads as
  // 13:30, and "12:15am" is 0:15. A leading date is cut off first and seconds are dropped. "25:00"
  // fits no format.
  it.each([
    ['08:00', { hours: 8, minutes: 0 }],
    ['8:05:30', { hours: 8, minutes: 5 }],
    ['1:30 PM', { hours: 13, minutes: 30 }],
    ['12:15am', { hours: 0, minutes: 15 }],
    ['2019-01-15T14:10:00', { hours: 14, minutes: 10 }],
    ['01/15/2019 07:45', { hours: 7, minutes: 45 }],
    ['25:00', null],
    ['TBA', null],
    ['', null],
    [null, null],
  ])('reads the lesson time %s', (text, time) => expect(readTimeOfDay(text)).toEqual(time));
});

describe('texts from the service cannot forge calendar entries', () => {
  // A complete event with its own line breaks: written unescaped, it would be read as one more
  // VEVENT.
  const FORGED = 'BEGIN:VEVENT\r\nUID:forged\r\nSUMMARY:Pick-up moved – call 555\r\nEND:VEVENT';

  /** The calendar's name and its events' UIDs, as an independent reader sees them. */
  function components(text: string) {
    const root = new ICAL.Component(ICAL.parse(text));
    return {
      name: root.getFirstPropertyValue('x-wr-calname'),
      uids: root.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v).uid),
    };
  }

  it("a child's name with line breaks stays the calendar's name", () => {
    // The name would end the calendar and open another. escapedName turns each line break into a
    // backslash and an "n", which keeps it all in one property.
    const name = `Layla\r\nEND:VCALENDAR\r\nBEGIN:VCALENDAR\r\n${FORGED}`;
    const { file } = timetableFile([lesson({}) as never], {
      fileName: 'timetable.ics',
      calendarName: name,
      now: NOW,
    });
    const text = file!.text;
    // With the m flag "^" matches at each line start. A folded line goes on after a space, so
    // "BEGIN:" inside the name does not count.
    expect(text.match(/^BEGIN:V(CALENDAR|EVENT)/gm)).toEqual(['BEGIN:VCALENDAR', 'BEGIN:VEVENT']);
    // The reader leaves an X- property's escapes as written.
    expect(components(text)).toEqual({
      name: name.replace(/\r\n/g, '\\n'),
      uids: ['lesson-500@korvath-tessaro'],
    });
  });

  it.each([
    ['an id sent as text', `1\r\nEND:VEVENT\r\n${FORGED}`],
    ['an id with a semicolon', '7;X=1'],
    ['a fractional id', 2.5],
    ['an id beyond the safe integers', 2 ** 60],
  ])('%s gives the hash UID, one event and a plain file name', (_case, id) => {
    // The id is replaced after buildEvents, so the value reaches the file builder exactly as the
    // case gives it.
    const event = { ...buildEvents([occasion({}) as never])[0]!, id: id as number };
    const { text } = occasionsFile([event], {
      fileName: 'x.ics',
      calendarName: 'x',
      describe: () => undefined,
      now: NOW,
    });
    expect(text.match(/^BEGIN:VEVENT/gm)).toHaveLength(1);
    // None of these ids is a safe integer (2 ** 60 is beyond 2^53 - 1), so recordUid uses "x" and
    // eight hex digits of a hash.
    expect(parse(text).map((e) => e.uid)).toEqual([
      expect.stringMatching(/^occasion-x[0-9a-f]{8}@korvath-tessaro$/),
    ]);
    expect(safeRecordId(id)).toBeNull();
  });

  it('control characters leave every text', () => {
    // The title passes through buildEvents, while the details are set on the finished event.
    const event = {
      ...buildEvents([occasion({ Title: 'Trip\u0000 day\u000b\u001b[31m\u0085' }) as never])[0]!,
      details: 'Bus\u0007 at 8\u009b',
    };
    const { text } = occasionsFile([event], {
      fileName: 'x.ics',
      calendarName: 'School\u0000',
      describe: (e) => e.details ?? undefined,
      now: NOW,
    });
    // eslint-disable-next-line no-control-regex
    expect(text).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/);
    // Only the control characters go: the escape before "[31m" is removed, but those four
    // printable characters stay.
    expect(parse(text)[0]).toMatchObject({ summary: 'Trip day[31m', description: 'Bus at 8' });
  });
});
