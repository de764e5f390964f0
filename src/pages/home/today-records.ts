import type { Container } from '../../app/container';
import type { DisplayOccasion } from '../../providers/occasions/occasions.provider';
import type { TodayRecords } from './today';
import { dayNumber } from './today';

function occasionsOf(c: Container): Promise<DisplayOccasion[]> {
  const { userID, userType } = c.users;
  if (userID === undefined) return Promise.resolve([]);
  if (userType === 'Parent') return c.occasions.getOccasionsByParentID(userID);
  if (userType === 'Student') return c.occasions.getOccasionsByStudentID(userID);
  return Promise.resolve([]);
}

/**
 * The local records of "Today", one query per store, all issued at once once the stores are
 * ready. Nothing is asked of the web service.
 */
export async function readTodayRecords(c: Container, now: Date): Promise<TodayRecords> {
  await Promise.all(
    [c.children, c.agenda, c.schedule, c.marks, c.occasions, c.notifications].map((s) =>
      s.whenReady(),
    ),
  );
  const [children, agenda, lessons, latest, occasions, unread] = await Promise.all([
    c.children.getChildren(),
    c.agenda.getAgendaNearDay(now),
    c.schedule.getLessonsOfDay(dayNumber(now)),
    c.marks.getLatestMarks(),
    occasionsOf(c),
    c.notifications.countUnread(),
  ]);
  return { children, agenda, lessons, latest, occasions, unread };
}
