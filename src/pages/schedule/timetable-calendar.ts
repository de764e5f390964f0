import { addDays, startOfWeek } from 'date-fns';
import {
  ICALENDAR_TYPE,
  recordUid,
  weeklyEventsFile,
  type WeeklyEvent,
} from '../../lib/ical/calendar-file';
import { readTimeOfDay } from '../../lib/ical/lesson-time';
import type { ExportFile } from '../../platform/file-export';
import type { Schedule } from '../../providers/schedule/schedule.provider';

interface Timetable {
  /** Null when no lesson could be written. */
  file: ExportFile | null;
  /** Lessons without a readable start time or a day of the week (1 Sunday to 7 Saturday). */
  leftOut: number;
}

/**
 * The week's lessons as events that repeat every week from the current one: the course as
 * the title, the teacher as the notes, the room as the place, at the start and end times the
 * school wrote.
 */
export function timetableFile(
  lessons: readonly Schedule[],
  options: { fileName: string; calendarName: string; now: Date },
): Timetable {
  const sunday = startOfWeek(options.now, { weekStartsOn: 0 });
  const events: WeeklyEvent[] = [];
  let leftOut = 0;
  for (const l of lessons) {
    const start = readTimeOfDay(l.FromTime);
    const day = l.DayNum;
    if (!start || day === null || !Number.isInteger(day) || day < 1 || day > 7) {
      leftOut++;
      continue;
    }
    events.push({
      uid: recordUid('lesson', l.ID, `${l.Class_Section_ID}|${day}|${l.FromTime}|${l.Course_ID}`),
      summary: l.CourseName ?? '',
      description: l.TeacherName,
      location: l.RoomNum,
      day: addDays(sunday, day - 1),
      start,
      end: readTimeOfDay(l.ToTime),
    });
  }
  const file =
    events.length === 0
      ? null
      : {
          name: options.fileName,
          type: ICALENDAR_TYPE,
          text: weeklyEventsFile(options.calendarName, events, options.now),
        };
  return { file, leftOut };
}
