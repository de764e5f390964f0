import type { Container } from '../../app/container';
import type { OccasionSpan } from '../../providers/occasions/occasions.provider';
import type { TodayRecords } from './today';
import { dayNumber } from './today';
import { roleOf } from '../../providers/session/user-role';

function occasionsOf(c: Container): Promise<OccasionSpan[]> {
  const { userID, userType } = c.users;
  const role = roleOf(userType);
  if (userID === undefined || !role) return Promise.resolve([]);
  return c.occasions.getOccasionSpans(role.occasionKey, userID);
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
  const [children, agenda, lessons, latest, occasions, unread, done] = await Promise.all([
    c.children.getChildren(),
    c.agenda.getAgendaNearDay(now),
    c.schedule.getLessonsOfDay(dayNumber(now)),
    c.marks.getLatestMarks(),
    occasionsOf(c),
    c.notifications.countUnread(),
    c.agendaDone.getAllDone(),
  ]);
  return { children, agenda, lessons, latest, occasions, unread, done };
}
