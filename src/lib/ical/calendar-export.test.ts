import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { started, TEST_BASE } from '../../test/test-container';
import { buildEvents } from '../../pages/occasions/occasion-events';
import { occasionsFile } from '../../pages/occasions/occasions-calendar';
import { timetableFile } from '../../pages/schedule/timetable-calendar';
import { readTimeOfDay } from './lesson-time';

// A zone east of UTC: a date written through its UTC parts would fall on the day before.
let zone: string | undefined;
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
  start: string;
  end: string | null;
  weekday: number;
  repeats: string | null;
}

/** The events of a file as an independent reader sees them. */
function parse(text: string): Parsed[] {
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

const ARABIC = 'عطلة منتصف الفصل، المدرسة مغلقة؛ "يوم" الكتاب '.repeat(3).trim();

type Case =
  | { kind: 'occasion'; record: Record<string, unknown>; expected: Partial<Parsed> }
  | { kind: 'lesson'; record: Record<string, unknown>; expected: Partial<Parsed> | null };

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
    app.http
      .result(
        `${TEST_BASE}ParentOccassions?ParentId=57`,
        pick('occasion').map((c) => c.record),
      )
      .result(
        `${TEST_BASE}Schedule?ParentId=57`,
        pick('lesson').map((c) => c.record),
      );
    await app.c.occasions.updateOccasionsFromOnline(57);
    await app.c.schedule.updateScheduleFromOnline(57);

    const events = buildEvents(await app.c.occasions.getOccasionsByParentID(57));
    const occasions = occasionsFile(events, {
      fileName: 'occasions.ics',
      calendarName: 'School occasions',
      describe: (e) =>
        [e.details, e.charge === null ? null : `Charge: ${e.charge}`]
          .filter((l) => l !== null)
          .join('\n\n') || undefined,
      now: NOW,
    });
    expect(occasions).toMatchObject({ name: 'occasions.ics', type: 'text/calendar;charset=utf-8' });
    const week = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7].map((d) => app.c.schedule.getScheduleByClass(11, d)),
    );
    const timetable = timetableFile(week.flat(), {
      fileName: 'timetable.ics',
      calendarName: 'Timetable',
      now: NOW,
    });
    expect(timetable.leftOut).toBe(1);

    // RFC 5545: lines end in CRLF and hold at most 75 octets.
    for (const text of [occasions.text, timetable.file!.text]) {
      const lines = text.split('\r\n');
      expect(lines.every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
    }
    const parsed = [...parse(occasions.text), ...parse(timetable.file!.text)];
    const written = CASES.filter(([, c]) => c.expected !== null);
    expect(parsed).toHaveLength(written.length);
    for (const [name, c] of written) {
      const id = c.record.ID as number;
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
    expect(again.map((e) => e.uid)).toEqual(parsed.slice(0, again.length).map((e) => e.uid));
  });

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
