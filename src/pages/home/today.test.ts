/*
 * Checks the pure summing up of the day, with no database: small builders make partial records,
 * and `now` is passed in, so the results don't depend on the clock. `currentOrNext` is tested on
 * its own for the choice of lesson, then `buildToday` for agenda counts, ticks, lessons per class,
 * days without school and the next occasion. Most cases sit on a boundary, such as the minute a
 * lesson ends or the last day looked ahead.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayChild } from '../../providers/children/children.provider';
import type { DisplayOccasion } from '../../providers/occasions/occasions.provider';
import type { DayLesson } from '../../providers/schedule/schedule.provider';
import { buildToday, currentOrNext, type TodayRecords } from './today';
import { doneKey } from '../../providers/agenda-done/agenda-done.provider';

// Wednesday 23 December 2026, 10:05.
const NOW = new Date(2026, 11, 23, 10, 5);

const child = (StudentId: number, ClassId: number): DisplayChild => ({
  StudentId,
  StudentName: `Child ${StudentId}`,
  SchoolName: null,
  SchoolId: null,
  ClassName: null,
  ClassId,
  Photo: null,
});
/**
 * `Narrowed` decides whether the class matters: a true row belongs only to children of class
 * `cls`, a false one to every child.
 */
const lesson = (cls: number, course: string, from: string, to: string, Narrowed = true) =>
  ({
    Class_Section_ID: cls,
    CourseName: course,
    FromTime: from,
    ToTime: to,
    Narrowed,
  }) as DayLesson;
const occasion = (o: Partial<DisplayOccasion>) =>
  ({ ID: 1, Title: 'Trip', IsHoliday: 0, ...o }) as DisplayOccasion;

/**
 * Two children in different classes and nothing else; a test overrides just the lists it is about.
 */
const records = (r: Partial<TodayRecords>): TodayRecords => ({
  children: [child(101, 11), child(103, 12)],
  agenda: [],
  lessons: [],
  latest: [],
  occasions: [],
  unread: 0,
  done: new Set(),
  ...r,
});

describe('currentOrNext', () => {
  // The gaps, 08:45 to 09:30 and 10:15 to 10:30, are the breaks the cases below rely on.
  const day = [
    lesson(11, 'Maths', '08:00', '08:45'),
    lesson(11, 'Science', '09:30', '10:15'),
    lesson(11, 'Art', '10:30', '11:15'),
  ];
  // A lesson includes its first minute but not its last: 09:30 is minute 570 and starts Science,
  // while at 10:15, minute 615, Science is over and Art at 630 is next.
  it.each([
    ['before school', new Date(2026, 11, 23, 7, 0), { when: 'next', course: 'Maths' }],
    ['at the start of a lesson', new Date(2026, 11, 23, 9, 30), { when: 'now', course: 'Science' }],
    [
      'at its end the next one is next',
      new Date(2026, 11, 23, 10, 15),
      { when: 'next', course: 'Art' },
    ],
    ['in a break', new Date(2026, 11, 23, 8, 50), { when: 'next', course: 'Science' }],
  ])('%s', (_name, now, expected) => {
    // A partial match, so the `from` and `to` texts are left unchecked here.
    expect(currentOrNext(day, now)).toMatchObject(expected);
  });

  it('answers none after the last lesson and skips unreadable times', () => {
    expect(currentOrNext(day, new Date(2026, 11, 23, 12, 0))).toBeNull();
    // "noon" gives no start, so the row is passed over although its end can be read.
    expect(currentOrNext([lesson(11, 'X', 'noon', '13:00')], new Date(2026, 11, 23, 7))).toBeNull();
  });
});

describe('buildToday', () => {
  it("sums up each child's day from the records", () => {
    const view = buildToday(
      records({
        agenda: [
          { ID: 1, StudentId: 101, Date: '2026-12-23T08:00:00', Subject: 'Maths' },
          { ID: 2, StudentId: 101, Date: '12/23/2026', Subject: 'Science' },
          { ID: 3, StudentId: 101, Date: '2026-12-23T09:00:00', Subject: 'Art' },
          // A neighbouring day's text the date index also answers, and another child's entry.
          { ID: 4, StudentId: 101, Date: '2026-12-24T08:00:00', Subject: 'History' },
          { ID: 5, StudentId: 103, Date: '12/23/2026 08:00', Subject: '  ' },
        ],
        lessons: [lesson(11, 'Maths', '10:00', '10:45'), lesson(12, 'Music', '11:00', '11:45')],
        latest: [{ StudentId: 103, ExamId: 1203, Description: 'Final Exam', Average: 14.5 }],
        unread: 3,
      }),
      NOW,
    );
    expect(view.noSchool).toBe(false);
    expect(view.unread).toBe(3);
    // The blank subject of child 103 still counts as an entry but is not named. Child 101 has
    // three entries, as "History" falls on the next day, and only the first two are named.
    expect(
      view.children.map((t) => [t.child.StudentId, t.agendaCount, t.subjects, t.lesson?.course]),
    ).toEqual([
      [101, 3, ['Maths', 'Science'], 'Maths'],
      [103, 1, [], 'Music'],
    ]);
    // 10:05 is minute 605, between 600 and 645.
    expect(view.children[0]!.lesson?.when).toBe('now');
    // A child without a row in `latest` gets null, which leaves its card without a marks line.
    expect(view.children.map((t) => t.latest?.ExamId ?? null)).toEqual([null, 1203]);
  });

  // In the middle case only the tick on entry 2 counts: entry 4 is tomorrow's, and the last key
  // pairs that ID with the other child. "Art" then moves up into the two subjects named.
  it.each([
    ['none ticked', [], 0, ['Maths', 'Science']],
    // The line names what is left to do; a tick of another day or child counts for nothing.
    ['one ticked', [doneKey(101, 2), doneKey(101, 4), doneKey(103, 2)], 1, ['Maths', 'Art']],
    ['all ticked', [doneKey(101, 1), doneKey(101, 2), doneKey(101, 3)], 3, []],
  ])('counts the entries ticked off: %s', (_what, ticks, doneCount, subjects) => {
    const view = buildToday(
      records({
        agenda: [
          { ID: 1, StudentId: 101, Date: '2026-12-23T08:00:00', Subject: 'Maths' },
          { ID: 2, StudentId: 101, Date: '12/23/2026', Subject: 'Science' },
          { ID: 3, StudentId: 101, Date: '2026-12-23T09:00:00', Subject: 'Art' },
          { ID: 4, StudentId: 101, Date: '2026-12-24T08:00:00', Subject: 'History' },
          // An entry without an ID cannot be ticked.
          { ID: null, StudentId: 103, Date: '2026-12-23T08:00:00', Subject: 'Music' },
        ],
        done: new Set(ticks),
      }),
      NOW,
    );
    // Child 103 keeps one open entry in all three cases, whatever is ticked for the other child.
    expect(view.children.map((t) => [t.agendaCount, t.doneCount])).toEqual([
      [3, doneCount],
      [1, 0],
    ]);
    expect(view.children[0]!.subjects).toEqual(subjects);
  });

  it('gives every child the whole day when no lesson names a child class', () => {
    // Class 99 is neither child's, so only the false `Narrowed` lets the lesson through.
    const view = buildToday(
      records({ lessons: [lesson(99, 'Choir', '11:00', '12:00', false)] }),
      NOW,
    );
    expect(view.children.map((t) => t.lesson?.course)).toEqual(['Choir', 'Choir']);
  });

  // Entries outweigh everything: a day has no school only when no child has an entry and, besides,
  // it is a holiday or has no lesson. A holiday counts through its last day, so one that ended on
  // the 22nd leaves the 23rd an ordinary day.
  it.each([
    [
      'a holiday over today',
      {
        lessons: [lesson(11, 'Maths', '11:00', '12:00')],
        occasions: [occasion({ IsHoliday: 1, FromDate: '12/21/2026', ToDate: '12/25/2026' })],
      },
      true,
    ],
    ['no lesson and no entry for any child', {}, true],
    [
      'an entry but no lesson',
      { agenda: [{ ID: 1, StudentId: 103, Date: '2026-12-23', Subject: 'Read' }] },
      false,
    ],
    [
      'a holiday over today whose agenda holds entries',
      {
        agenda: [{ ID: 1, StudentId: 103, Date: '2026-12-23', Subject: 'Sign the form' }],
        occasions: [occasion({ IsHoliday: 1, FromDate: '12/21/2026', ToDate: '12/25/2026' })],
      },
      false,
    ],
    [
      'a holiday that ended yesterday',
      {
        lessons: [lesson(12, 'Music', '11:00', '12:00')],
        occasions: [occasion({ IsHoliday: 1, FromDate: '12/20/2026', ToDate: '12/22/2026' })],
      },
      false,
    ],
  ])('a day without school: %s', (_name, r, noSchool) => {
    expect(buildToday(records(r as Partial<TodayRecords>), NOW).noSchool).toBe(noSchool);
  });

  it('keeps the agenda lines on a holiday whose agenda holds entries, without lessons', () => {
    const view = buildToday(
      records({
        lessons: [lesson(11, 'Maths', '11:00', '12:00')],
        agenda: [{ ID: 1, StudentId: 103, Date: '2026-12-23', Subject: 'Sign the form' }],
        occasions: [occasion({ IsHoliday: 1, FromDate: '12/21/2026', ToDate: '12/25/2026' })],
      } as Partial<TodayRecords>),
      NOW,
    );
    // The two flags part here: the entry keeps the cards on screen, while `holiday` makes each
    // card swap its lessons line. The Maths lesson is still in the view's data for child 101; it
    // is the card that doesn't show it.
    expect(view).toMatchObject({ noSchool: false, holiday: true });
    expect(view.children.map((t) => [t.agendaCount, t.subjects])).toEqual([
      [0, []],
      [1, ['Sign the form']],
    ]);
  });

  it('finds the next occasion within 14 days, one under way included', () => {
    // Reduces the view to the occasion's title, with null for none.
    const next = (occasions: DisplayOccasion[]) =>
      buildToday(records({ occasions }), NOW).nextOccasion?.title ?? null;
    // "Far" starts on day 15, "Past" ended yesterday and "Bad" has dates that can't be read, which
    // leaves "Soon", seven days ahead.
    expect(
      next([
        occasion({ Title: 'Far', FromDate: '01/07/2027', ToDate: '01/07/2027' }),
        occasion({ Title: 'Soon', FromDate: '12/30/2026', ToDate: '12/30/2026' }),
        occasion({ Title: 'Past', FromDate: '12/20/2026', ToDate: '12/22/2026' }),
        occasion({ Title: 'Bad', FromDate: 'soon', ToDate: 'later' }),
      ]),
    ).toBe('Soon');
    // It began two days ago, but its end is not before today, so it still counts.
    expect(next([occasion({ Title: 'Week', FromDate: '12/21/2026', ToDate: '12/26/2026' })])).toBe(
      'Week',
    );
    // Fourteen days after 23 December is 6 January, and that day is included: a start on the 7th
    // is out, and the one on the 6th below is in.
    expect(
      next([occasion({ Title: 'Day 15', FromDate: '01/07/2027', ToDate: '01/07/2027' })]),
    ).toBeNull();
    expect(
      next([occasion({ Title: 'Day 14', FromDate: '01/06/2027', ToDate: '01/06/2027' })]),
    ).toBe('Day 14');
  });
});
