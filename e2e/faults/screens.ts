/*
 * Compares what a signed-in parent's screens show with the rows stored in the app's database.
 * expectScreensShowStoredRows walks from the home screen through each screen and back home,
 * reading the expected texts by SQL, or for notifications from the app's own store, and matching
 * them with the page. A Family supplies the ids those queries filter by. The helper for the
 * showcase agenda opens the first child's entries on a day that has some.
 */
import { expect, type Page } from '@playwright/test';
import { appSql } from '../fixtures';
import { AgendaScreen } from '../pages/agenda';
import { openChildScreen } from '../pages/child-screens';
import { ChildrenScreen } from '../pages/children';
import { HomeScreen } from '../pages/home';
import { MarksScreen } from '../pages/marks';
import { SideMenu } from '../pages/menu';
import { NotificationsScreen } from '../pages/notifications';
import { OccasionsScreen } from '../pages/occasions';
import { ScheduleScreen } from '../pages/schedule';
import { openAddress, screen } from '../pages/screens';
import { TuitionsScreen } from '../pages/tuitions';

/** The parent whose screens are looked at, and the child whose agenda, marks and schedule. */
interface Family {
  parentId: number;
  /**
   * classId selects both the exams and the schedule rows; the name is what the child's screens are
   * opened by.
   */
  child: { id: number; name: string; classId: number };
}

export const PARENT_FAMILY: Family = {
  parentId: 57,
  child: { id: 101, name: 'Layla Haddad', classId: 11 },
};
export const PARENT2_FAMILY: Family = {
  parentId: 58,
  child: { id: 201, name: 'Yasmine Khalil', classId: 13 },
};

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Gives the first column of each row as text, so a query should select just one. Numbers become
 * strings, and a null becomes the text "null".
 */
const column = async (page: Page, sql: string, params: (string | number)[] = []) =>
  (await appSql(page, sql, params)).map((r) => String(Object.values(r)[0]));

/** Back from a child's screen through the children screen to the home screen. */
async function backHome(page: Page, from: string): Promise<void> {
  await screen(page, from).getByRole('button', { name: 'Back' }).click();
  await new ChildrenScreen(page).back.click();
  await expect(new HomeScreen(page).getLatest).toBeVisible();
}

/**
 * Visits every screen of a signed-in parent, from the home screen, and checks that each shows
 * the rows `data.db` holds for it. `also` runs on each screen (for instance a text that must
 * not appear).
 */
export async function expectScreensShowStoredRows(
  page: Page,
  family: Family,
  also: (page: Page, screen: string) => Promise<void> = async () => {},
): Promise<void> {
  const { child } = family;
  const home = new HomeScreen(page);
  await expect(home.getLatest).toBeVisible();

  await home.goToChildren.click();
  const children = new ChildrenScreen(page);
  const names = await column(page, 'SELECT StudentName FROM Children ORDER BY rowid');
  // An empty expected list would match a screen without cards, so at least one row is required for
  // the comparison to mean anything. The same guard stands before several checks below.
  expect(names.length).toBeGreaterThan(0);
  await expect(children.cards.locator('h2')).toHaveText(names);
  // Runs while the screen is still open and its rows have been matched, so the callback sees the
  // filled screen.
  await also(page, 'children');
  await children.back.click();

  await openChildScreen(page, child.name, 'Agenda');
  const now = new Date();
  // Built from local date parts, for instance 2025-03-07, because toISOString would give the UTC
  // day, which can differ near midnight. The query compares it with the first ten characters of
  // Date.
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const subjects = await column(
    page,
    'SELECT Subject FROM Agenda WHERE StudentId = ? AND substr(Date, 1, 10) = ? ORDER BY rowid',
    [child.id, today],
  );
  const agenda = new AgendaScreen(page);
  // No minimum is asked here: on a day without entries the list is empty, and the screen must then
  // show none.
  await expect(agenda.entries.locator('.agenda-subject')).toHaveText(subjects);
  await also(page, 'agenda');
  await backHome(page, 'AgendaPage');

  await openChildScreen(page, child.name, 'Marks');
  const marks = new MarksScreen(page);
  const exams = await column(
    page,
    'SELECT Description_En FROM Exams WHERE ClassId = ? ORDER BY ExamOrder',
    [child.classId],
  );
  expect(await marks.options()).toEqual(exams);
  await marks.choose(exams[0]);
  // A mark carries just the exam's ID, so the description comes through Exams. The join is limited
  // to the child's class, so an exam of another class with the same ID adds no rows.
  const courses = await column(
    page,
    `SELECT m.CourseName_En FROM Marks m JOIN Exams e ON e.ID = m.ExamId AND e.ClassId = ?
     WHERE m.StudentId = ? AND e.Description_En = ? ORDER BY m.rowid`,
    [child.classId, child.id, exams[0]],
  );
  expect(courses.length).toBeGreaterThan(0);
  await expect(marks.rows.locator('ion-col:first-child')).toHaveText(courses);
  await also(page, 'marks');
  await backHome(page, 'MarksPage');

  await openChildScreen(page, child.name, 'Schedule');
  const schedule = new ScheduleScreen(page);
  const lessons = await column(
    page,
    'SELECT CourseName_En FROM Schedule WHERE Class_Section_ID = ? AND DayNum BETWEEN 2 AND 7',
    [child.classId],
  );
  expect(lessons.length).toBeGreaterThan(0);
  // Compares the number of lessons, not their names or places. BETWEEN includes both ends, so rows
  // with DayNum 2 and 7 count and those outside are expected to be absent.
  await expect(schedule.root.locator('.schedule-lesson')).toHaveCount(lessons.length);
  await also(page, 'schedule');
  await backHome(page, 'SchedulePage');

  await new SideMenu(page).choose('Occasions');
  const occasions = new OccasionsScreen(page);
  // FromDate is text with the month first, so in March 2025 the pattern is 03/%/2025 and matches
  // 03/15/2025 whatever the day.
  const month = `${pad(now.getMonth() + 1)}/%/${now.getFullYear()}`;
  const titles = await column(
    page,
    'SELECT DISTINCT Title FROM ParentOccassions WHERE FromDate LIKE ? ORDER BY Title',
    [month],
  );
  expect(titles.length).toBeGreaterThan(0);
  // A title may occur on several events of the month; DISTINCT asks for it once, and its first
  // event is enough.
  for (const title of titles) await expect(occasions.event(title).first()).toBeVisible();
  await also(page, 'occasions');

  await openAddress(page, 'tuitions');
  const tuitions = new TuitionsScreen(page);
  const lines = await column(
    page,
    'SELECT StudentName FROM Tuitions WHERE ParentId = ? ORDER BY rowid',
    [family.parentId],
  );
  expect(lines.length).toBeGreaterThan(0);
  await expect(tuitions.rows.locator('ion-col:first-child')).toHaveText(lines);
  await also(page, 'tuitions');

  await new SideMenu(page).choose('Notifications');
  const notifications = new NotificationsScreen(page);
  // Stored order, with opened pushes placed among the service's notifications by their time.
  const unread = await page.evaluate(async () => {
    const store = window.__kt!.notifications;
    const list = await store.inTimeOrder(await store.getNotificationsUnread());
    return list.map((n) => n.Title ?? '');
  });
  expect(unread.length).toBeGreaterThan(0);
  // The screen's headings are in capitals, so the stored titles are raised to match. Polled,
  // because headings() gives a single reading that may come before the list is filled.
  await expect.poll(() => notifications.headings()).toEqual(unread.map((t) => t.toUpperCase()));
  await also(page, 'notifications');
  await new SideMenu(page).choose('Home');
  await expect(home.getLatest).toBeVisible();
}

/**
 * Opens the first child's agenda on the day the demo school gives it its fixed entries: today,
 * or Saturday when today is a Sunday.
 */
export async function openShowcaseAgenda(page: Page): Promise<AgendaScreen> {
  await openChildScreen(page, PARENT_FAMILY.child.name, 'Agenda');
  const agenda = new AgendaScreen(page);
  const today = new Date();
  if (today.getDay() === 0) {
    // Day 0 of a month rolls back to the last day of the month before, so Sunday 1 June 2025 gives
    // Saturday 31 May.
    await agenda.pick(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
  }
  // Waits for an entry, so callers can use the first one straight away.
  await expect(agenda.entries.first()).toBeVisible();
  return agenda;
}
