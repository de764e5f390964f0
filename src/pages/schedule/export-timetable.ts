import type { Container } from '../../app/container';
import { exportFile } from '../../app/export-file';
import { showMessage } from '../../app/ui';
import { text } from '../../i18n/texts';
import { DAYS } from './week-days';
import { timetableFileName } from './timetable-file-name';

/** The days the screen shows: the file carries exactly the lessons the screen does. */
const WEEK = DAYS.map(([, day]) => day);

/**
 * The class's week as a calendar file of weekly lessons, read from the store in the display
 * language as the screen reads it; lessons left out
 * for want of a readable time are counted to the user.
 */
export async function exportTimetable(
  c: Pick<Container, 'schedule' | 'platform'>,
  classId: number | null,
  childName: string,
): Promise<void> {
  let leftOut = 0;
  const header = text('schedule.export');
  await exportFile(c.platform.files, async () => {
    await c.schedule.whenReady();
    const days = await Promise.all(WEEK.map((d) => c.schedule.getScheduleByClass(classId, d)));
    const { timetableFile } = await import('./timetable-calendar');
    const made = timetableFile(days.flat(), {
      fileName: timetableFileName(childName),
      calendarName: text('schedule.calendarName', { name: childName }),
      now: new Date(),
    });
    leftOut = made.leftOut;
    if (!made.file) {
      leftOut = 0;
      await showMessage(header, text('schedule.exportNone'));
    }
    return made.file;
  });
  if (leftOut > 0) {
    await showMessage(header, text('schedule.leftOut', { count: leftOut }));
  }
}
