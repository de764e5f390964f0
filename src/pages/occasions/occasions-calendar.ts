import { dayEventsFile, ICALENDAR_TYPE, recordUid } from '../../lib/ical/calendar-file';
import type { ExportFile } from '../../platform/file-export';
import { calendarRange, type OccasionEvent } from './occasion-events';

/**
 * The occasions as an iCalendar file of all-day events, each as the calendar screen shows it:
 * its title (with the charge), and `describe`'s text (details, charge, children) as notes.
 */
export function occasionsFile(
  events: readonly OccasionEvent[],
  options: {
    fileName: string;
    calendarName: string;
    describe: (e: OccasionEvent) => string | undefined;
    now: Date;
  },
): ExportFile {
  const text = dayEventsFile(
    options.calendarName,
    events.map((e) => {
      const { start, end } = calendarRange(e);
      return {
        uid: recordUid('occasion', e.id, `${e.title}|${start.getTime()}|${end.getTime()}`),
        // The screen's title ends in a line break for the calendar view; a summary is one line.
        summary: e.title.replace(/\n+$/, ''),
        description: options.describe(e),
        first: start,
        afterLast: end,
      };
    }),
    options.now,
  );
  return { name: options.fileName, type: ICALENDAR_TYPE, text };
}
