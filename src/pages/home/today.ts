import { addDays, isSameDay, startOfDay } from 'date-fns';
import type { DayAgenda } from '../../providers/agenda/agenda.provider';
import type { DisplayChild } from '../../providers/children/children.provider';
import type { LatestMarks } from '../../providers/marks/marks.provider';
import type { OccasionSpan } from '../../providers/occasions/occasions.provider';
import type { DayLesson } from '../../providers/schedule/schedule.provider';
import { readDate } from '../../lib/date-reader';
import { doneKey } from '../../providers/agenda-done/agenda-done.provider';

/** The local records the home screen's "Today" is made of. */
export interface TodayRecords {
  children: DisplayChild[];
  /** Entries whose date text may fall on the day: each is read here as the agenda reads it. */
  agenda: DayAgenda[];
  /** The day's lessons of every class. */
  lessons: DayLesson[];
  latest: LatestMarks[];
  occasions: OccasionSpan[];
  unread: number;
  /** The agenda entries the user ticked off, as `doneKey`s. */
  done: ReadonlySet<string>;
}

export interface TodayLesson {
  /** Under way now, or the next one to start. */
  when: 'now' | 'next';
  course: string;
  from: string;
  to: string;
}

export interface TodayChild {
  child: DisplayChild;
  agendaCount: number;
  /** How many of them the user ticked off. */
  doneCount: number;
  /** The subjects of the first entries not ticked off. */
  subjects: string[];
  lesson: TodayLesson | null;
  latest: LatestMarks | null;
}

export interface TodayView {
  /**
   * A day without an agenda entry for any child that is a holiday or has no lesson: "No school
   * today" stands for the children's cards.
   */
  noSchool: boolean;
  /** A holiday is over today: "No school today" stands for each child's lessons line. */
  holiday: boolean;
  children: TodayChild[];
  nextOccasion: { title: string; from: Date } | null;
  unread: number;
}

const FIRST_SUBJECTS = 2;
/** How far ahead the next occasion is looked for, in days after today. */
const OCCASION_DAYS = 14;

/** The store's day number: Sunday 1 to Saturday 7. */
export const dayNumber = (d: Date): number => d.getDay() + 1;

/** "08:30", "8:30" or "08:30:00" as minutes after midnight; null for any other text. */
function minutesOf(time: string | null): number | null {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(time?.trim() ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** The lesson under way at `now`, else the next to start; the day's lessons of one class. */
export function currentOrNext(lessons: readonly DayLesson[], now: Date): TodayLesson | null {
  const at = now.getHours() * 60 + now.getMinutes();
  let next: { l: DayLesson; from: number } | null = null;
  for (const l of lessons) {
    const from = minutesOf(l.FromTime);
    const to = minutesOf(l.ToTime);
    if (from === null) continue;
    const lesson = { course: l.CourseName ?? '', from: l.FromTime ?? '', to: l.ToTime ?? '' };
    if (from <= at && to !== null && at < to) return { when: 'now', ...lesson };
    if (from > at && (next === null || from < next.from)) next = { l, from };
  }
  if (!next) return null;
  return {
    when: 'next',
    course: next.l.CourseName ?? '',
    from: next.l.FromTime ?? '',
    to: next.l.ToTime ?? '',
  };
}

/** A child's lessons: those of its class once any row names a child's class, else all. */
const lessonsOf = (lessons: readonly DayLesson[], classId: number | null) =>
  lessons.filter((l) => !l.Narrowed || l.Class_Section_ID === classId);

interface Span {
  o: OccasionSpan;
  from: Date;
  to: Date;
}

function spans(occasions: readonly OccasionSpan[]): Span[] {
  const out: Span[] = [];
  for (const o of occasions) {
    const from = readDate(o.FromDate);
    const to = readDate(o.ToDate);
    if (from && to) out.push({ o, from: startOfDay(from), to: startOfDay(to < from ? from : to) });
  }
  return out;
}

/** Today at a glance from the local records, for `now`. */
export function buildToday(r: TodayRecords, now: Date): TodayView {
  const today = startOfDay(now);
  const entries = r.agenda.filter((e) => {
    const d = readDate(e.Date);
    return d !== null && isSameDay(d, now);
  });
  const children = r.children.map((child): TodayChild => {
    const own = entries.filter((e) => e.StudentId === child.StudentId);
    const open = own.filter((e) => !r.done.has(doneKey(e.StudentId, e.ID)));
    return {
      child,
      agendaCount: own.length,
      doneCount: own.length - open.length,
      subjects: open
        .map((e) => e.Subject?.trim() ?? '')
        .filter((s) => s !== '')
        .slice(0, FIRST_SUBJECTS),
      lesson: currentOrNext(lessonsOf(r.lessons, child.ClassId), now),
      latest: r.latest.find((m) => m.StudentId === child.StudentId) ?? null,
    };
  });
  const occasions = spans(r.occasions);
  const holiday = occasions.some((s) => s.o.IsHoliday === 1 && s.from <= today && today <= s.to);
  const anyLesson = r.children.some((c) => lessonsOf(r.lessons, c.ClassId).length > 0);
  const last = addDays(today, OCCASION_DAYS);
  const next = occasions
    .filter((s) => s.to >= today && s.from <= last)
    .sort((a, b) => a.from.getTime() - b.from.getTime())[0];
  return {
    // Entries on a holiday (a note asking for a signature, say) still show with their child.
    noSchool: (holiday || !anyLesson) && entries.length === 0,
    holiday,
    children,
    nextOccasion: next ? { title: next.o.Title ?? '', from: next.from } : null,
    unread: r.unread,
  };
}
