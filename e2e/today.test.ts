/*
 * Checks the Today part of the home screen: the card per child, the card for the user, the
 * freshness line and the offline bar. Expected texts are worked out a second time from the rows
 * the refresh stored, then compared with what the screen shows. Tests that depend on the hour fix
 * the page's clock at 10:05 and prepare the service's answers before signing in, since the sign-in
 * fetches and stores them. The freshness test runs on the real clock and matches times by pattern.
 * The last group but one only takes pictures for someone to look at.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import { appSql, expect, refreshFromHome, signIn, test, type School } from './fixtures';
import { expectAlert, goOffline, LoginScreen } from './pages/login';
import { HomeScreen } from './pages/home';
import { SideMenu } from './pages/menu';
import { MarksScreen } from './pages/marks';
import { paramsOf } from './pages/children';
import { screen } from './pages/screens';
import { TodayScreen } from './pages/today';
import { chooseOnOpenScreen } from './pages/settings';
import { settled } from './pages/screens';

/**
 * Two digits everywhere keep dates and times comparable as text: 9 becomes "09".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString converts to UTC and could give the
 * neighbouring day. 5 March 2026 gives "2026-03-05", the form the stored agenda dates start with.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The month-first form in which the occasions are answered: 5 March 2026 gives "03/05/2026".
 */
const mdy = (d: Date) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
/**
 * The Date constructor carries over month ends, so 30 January plus 3 is 2 February. It counts
 * calendar days and returns midnight, so a change of clocks cannot shift the result.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** Today at 10:05 in the page: lessons are under way, whatever the hour of the run. */
function atTenPastTen(): Date {
  // Only the time is replaced. The date stays the real one, so the page and the data made for this
  // run agree on which day is today.
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 10, 5);
}

/** The user's occasions as the service will answer them: one ahead, or a holiday over today. */
async function answerOccasions(
  school: School,
  endpoint: 'ParentOccassions' | 'StudentOccassions',
  now: Date,
  holiday: boolean,
): Promise<void> {
  // On 10 March a holiday runs from the 9th to the 11th, so today lies inside it with a day to
  // spare on both sides. The other occasion is the 13th alone.
  const from = holiday ? addDays(now, -1) : addDays(now, 3);
  const to = holiday ? addDays(now, 1) : from;
  const occasion = {
    ID: 9100,
    FromDate: mdy(from),
    ToDate: mdy(to),
    Title: holiday ? 'Winter break' : 'Science fair',
    Details: '',
    IsHoliday: holiday ? 1 : 0,
    ParentId: endpoint === 'ParentOccassions' ? 57 : null,
    StudentId: 101,
  };
  // Replaces the endpoint's answer with this one occasion. It shows only after the next refresh,
  // so call this before signing in or refreshing.
  await school.fault({ endpoint, json: { result: [occasion] } });
}

/** The lines a child's Today card must show, worked out from the stored rows. */
async function expectedLines(page: Page, studentId: number, now: Date): Promise<string[]> {
  const [child] = await appSql(page, 'SELECT ClassId FROM Children WHERE StudentId = ?', [
    studentId,
  ]);
  // The first ten characters of the stored date are the day, which drops the time. Ordering by
  // rowid keeps the order of storing, and that decides which subjects are named.
  const subjects = (
    await appSql(
      page,
      'SELECT Subject FROM Agenda WHERE StudentId = ? AND substr(Date, 1, 10) = ? ORDER BY rowid',
      [studentId, isoDay(now)],
    )
  ).map((r) => String(r.Subject));
  // The count covers all entries but only the first two are named: four entries give "4 agenda
  // entries today:" and two subjects.
  const agenda =
    subjects.length === 0
      ? 'No agenda entries today'
      : `${subjects.length} agenda ${subjects.length === 1 ? 'entry' : 'entries'} today: ${subjects.slice(0, 2).join(', ')}`;
  // getDay counts from 0 for Sunday while DayNum counts from 1, hence the added one: a Tuesday is
  // 2 in the first and 3 in the second.
  const lessons = await appSql(
    page,
    'SELECT CourseName_En AS c, FromTime AS f, ToTime AS t FROM Schedule ' +
      'WHERE DayNum = ? AND Class_Section_ID = ? ORDER BY FromTime',
    [now.getDay() + 1, child!.ClassId as number],
  );
  // Times are compared as text, which gives the right order because both sides are zero-padded
  // "HH:MM".
  const at = `${pad(now.getHours())}:${pad(now.getMinutes())}`;
  // The start belongs to a lesson and the end does not. At 10:05 a lesson from 09:15 to 10:05 is
  // over, and one from 10:05 to 10:50 is the current one.
  const current = lessons.find((l) => String(l.f) <= at && at < String(l.t));
  // Takes the first later start, which relies on the query's ORDER BY. It is shown only when no
  // lesson is under way, as in a break or before school.
  const next = lessons.find((l) => String(l.f) > at);
  const lesson = current
    ? `Now: ${current.c} until ${current.t}`
    : next
      ? `Next: ${next.c} at ${next.f}`
      : 'No more lessons today';
  // The latest exam is the one with the highest ExamOrder, not the one with the latest date. The
  // left join keeps an exam that has marks but no result row.
  const [latest] = await appSql(
    page,
    'SELECT e.Description_En AS d, r.Average AS a FROM Marks m JOIN Exams e ON e.ID = m.ExamId ' +
      'LEFT JOIN MarksResult r ON r.StudentId = m.StudentId AND r.ExamId = m.ExamId ' +
      'WHERE m.StudentId = ? ORDER BY e.ExamOrder DESC LIMIT 1',
    [studentId],
  );
  const average = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 2 });
  // A child without marks gets no third line at all, so the card then has two.
  const marks = latest
    ? [`Latest marks: ${latest.d}, average ${average.format(Number(latest.a))}`]
    : [];
  // The order is part of the check, and the tests also click these lines by position: 0 agenda, 1
  // lessons, 2 marks.
  return [agenda, lesson, ...marks];
}

/**
 * RowStatus is compared as the text '0'. Only a count of exactly 1 takes the singular, so zero
 * gives "0 unread notifications".
 */
const unreadLine = async (page: Page) => {
  const [{ n }] = await appSql(
    page,
    "SELECT count(*) AS n FROM Notifications WHERE RowStatus = '0'",
  );
  return `${n} unread notification${n === 1 ? '' : 's'}`;
};

test('Today: one card per child that matches the stored rows, then the next occasion and the unread count', async ({
  app,
  school,
}) => {
  const now = atTenPastTen();
  // Fixes what the page reads as the current time while its timers keep running. Set before the
  // sign-in, so everything the home screen works out starts from 10:05.
  await app.clock.setFixedTime(now);
  await answerOccasions(school, 'ParentOccassions', now, false);
  await signIn(app, 'parent');
  const today = new TodayScreen(app);
  await expect(app.getByRole('region', { name: 'Today' })).toBeVisible();
  await expect(today.cards).toHaveCount(3);
  for (const id of [101, 102, 103]) {
    await expect(today.card(id).locator('.today-line')).toHaveText(
      await expectedLines(app, id, now),
    );
  }
  // For 10 March 2026 the date part reads "Fri 13 Mar".
  await expect(today.userCard.locator('.today-line')).toHaveText([
    `Next occasion: Science fair, ${format(addDays(now, 3), 'EEE d MMM', { locale: enGB })}`,
    await unreadLine(app),
  ]);
  // The home screen above it is as it always was: no child card for a parent.
  await expect(new HomeScreen(app).cards).toHaveCount(0);
  await app.screenshot({ path: '/tmp/today-parent-home.png', fullPage: true });

  // The agenda line opens the child's agenda (on today), the marks line that exam's marks.
  await today.card(102).locator('.today-line').first().click();
  // Only the named parameter is compared, so the page may receive others too.
  expect(await paramsOf(app, 'AgendaPage')).toMatchObject({ child: 102 });
  await screen(app, 'AgendaPage').getByRole('button', { name: 'Back' }).click();
  await today.card(102).locator('.today-line').nth(2).click();
  const marks = new MarksScreen(app);
  // The same ordering as in expectedLines, so this is the exam that the clicked line named.
  const [exam] = await appSql(
    app,
    'SELECT m.ExamId AS id FROM Marks m JOIN Exams e ON e.ID = m.ExamId WHERE m.StudentId = 102 ' +
      'ORDER BY e.ExamOrder DESC LIMIT 1',
  );
  await expect(marks.exam).toHaveJSProperty('value', exam!.id);
  await expect(marks.rows.first()).toBeVisible();
  await marks.root.getByRole('button', { name: 'Back' }).click();
  // The middle line opens the schedule, which needs the class as well as the child.
  await today.card(101).locator('.today-line').nth(1).click();
  expect(await paramsOf(app, 'SchedulePage')).toMatchObject({ child: 101, childclass: 11 });
});

test('Today for a student: the own card; a holiday over today is a day without school', async ({
  app,
  school,
}) => {
  const now = atTenPastTen();
  await app.clock.setFixedTime(now);
  await answerOccasions(school, 'StudentOccassions', now, false);
  await signIn(app, 'student');
  const today = new TodayScreen(app);
  await expect(today.cards).toHaveCount(1);
  await expect(today.card(101).locator('.today-line')).toHaveText(
    await expectedLines(app, 101, now),
  );
  await app.screenshot({ path: '/tmp/today-student-home.png', fullPage: true });

  // The student is already signed in, so this answer waits until the refresh further down.
  await answerOccasions(school, 'StudentOccassions', now, true);
  // Nothing in the agenda today: the day is one without school.
  const res = await fetch(`${school.url}/api/Agenda?studentId=101`);
  // Starts from the service's own agenda and removes today's entries only, so the rest of the
  // answer stays as it was.
  const agenda = ((await res.json()) as { result: Record<string, unknown>[] }).result;
  await school.fault({
    endpoint: 'Agenda',
    json: { result: agenda.filter((a) => String(a.Date).slice(0, 10) !== isoDay(now)) },
  });
  // Both prepared answers must be in place by now: with agenda entries left for today, the
  // children's cards would stay, as the last test shows.
  await refreshFromHome(app);
  await expect(today.noSchool).toBeVisible();
  await expect(today.cards).toHaveCount(0);
  // A holiday that began yesterday still counts as the next occasion, and it is named by its first
  // day.
  await expect(today.userCard.locator('.today-line')).toHaveText([
    `Next occasion: Winter break, ${format(addDays(now, -1), 'EEE d MMM', { locale: enGB })}`,
    '0 unread notifications',
  ]);
});

test('the freshness line after a full refresh, a partly failed one and offline sign-ins; the offline bar comes and goes', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  const today = new TodayScreen(app);
  await expect(today.freshness).toHaveText('Updated just now');

  // Fails a single tuitions request, so only the refresh started next is affected.
  await school.fault({ endpoint: 'Tuitions', status: 500, times: 1 });
  await new HomeScreen(app).getLatest.click();
  await expectAlert(
    app,
    'Update Failed',
    'Some information could not be updated. Please try again.',
  );
  // The warning comes first, and the time below it still moves on although one list failed.
  await expect(today.freshness.locator('p')).toHaveText([
    'Some information could not be updated',
    'Updated just now',
  ]);

  // Signed in again offline: the records and their time are this device's.
  await new SideMenu(app).logout();
  await goOffline(app);
  await new LoginScreen(app).login('parent');
  await expect(today.freshness.locator('p')).toHaveText([
    'Some information could not be updated',
    'Updated just now',
  ]);
  const bar = TodayScreen.offlineBar(app);
  // The clock is real in this test, so the time is matched by its form. "Yesterday" is allowed for
  // a run that passes midnight.
  await expect(bar).toHaveText(
    /^Offline: showing the information from (today|yesterday) at \d\d:\d\d$/,
  );
  await app.screenshot({ path: '/tmp/today-offline-bar.png' });
  await new HomeScreen(app).goToChildren.click();
  // Looked up inside this page, so that a bar on the home screen cannot satisfy the check.
  await expect(screen(app, 'ChildrenPage').locator('.offline-bar')).toHaveText(
    /^Offline: showing the information from (today|yesterday) at \d\d:\d\d$/,
  );

  // The network returns: the bar goes, and no refresh starts by itself.
  await school.clearRequests();
  await app.context().setOffline(false);
  // The event is also sent by hand, so the bar's going does not depend on when the browser raises
  // it.
  await app.evaluate(() => window.dispatchEvent(new Event('online')));
  // Searched in the whole app: the bars of both screens must be gone.
  await expect(app.locator('.offline-bar')).toHaveCount(0);
  await screen(app, 'ChildrenPage').getByRole('button', { name: 'Back' }).click();
  await expect(today.freshness).toBeVisible();
  expect(await school.requests()).toEqual([]);

  // A device that has never refreshed this user (its record gone) says so.
  await new SideMenu(app).logout();
  // Removes only the record of refreshes. The user's row stays, without which the offline sign-in
  // below would be refused.
  await appSql(app, 'DELETE FROM AppRefreshLog');
  await goOffline(app);
  await new LoginScreen(app).login('parent');
  await expect(today.freshness).toHaveText('Not updated on this device yet');
  await expect(TodayScreen.offlineBar(app)).toHaveText('Offline: not updated on this device yet');
  await app.context().setOffline(false);
});

test.describe('the home screen with Today, looked at', () => {
  for (const [user, lang] of [
    ['parent', 'en'],
    ['student', 'en'],
    ['parent', 'ar'],
  ] as const) {
    test(`${user} in ${lang}, light and dark`, async ({ app, school }) => {
      // The fixed hour makes the current lesson the same at whatever time the pictures are taken.
      const now = atTenPastTen();
      await app.clock.setFixedTime(now);
      const endpoint = user === 'parent' ? 'ParentOccassions' : 'StudentOccassions';
      await answerOccasions(school, endpoint, now, false);
      await signIn(app, user);
      // The language is changed on the open home screen, so it comes after the sign-in; English
      // needs no change.
      if (lang !== 'en') await chooseOnOpenScreen(app, lang);
      const today = new TodayScreen(app);
      await expect(today.userCard).toBeVisible();
      // Tall enough for the whole of Today in one picture.
      await app.setViewportSize({ width: 390, height: 1500 });
      await settled(app);
      await app.screenshot({ path: `/tmp/kt-today/home-${user}-${lang}-light.png` });
      // Switches the preferred colour scheme on the open page without a reload, so both pictures
      // show the same data.
      await app.emulateMedia({ colorScheme: 'dark' });
      await settled(app);
      await app.screenshot({ path: `/tmp/kt-today/home-${user}-${lang}-dark.png` });
    });
  }
});

test('a holiday whose agenda holds entries: each child keeps the agenda line, the lessons line says no school', async ({
  app,
  school,
}) => {
  const now = atTenPastTen();
  await app.clock.setFixedTime(now);
  await answerOccasions(school, 'ParentOccassions', now, true);
  const res = await fetch(`${school.url}/api/Agenda?ParentId=57`);
  const agenda = ((await res.json()) as { result: Record<string, unknown>[] }).result;
  // A real entry of child 101 serves as the pattern, so columns not set below keep plausible
  // values. The service must therefore answer at least one entry for that child.
  const base = agenda.find((a) => a.StudentId === 101)!;
  const today = `${isoDay(now)}T08:00:00`;
  // Today's entries of all the children are taken out, which makes the counts below exact: four
  // for child 101 and none for child 102.
  const others = agenda.filter((a) => String(a.Date).slice(0, 10) !== isoDay(now));
  const subjects = ['Sign the trip form', 'Bring a coat', 'Read chapter 2', 'Music'];
  // The entries get the numbers 990000 to 990003, and only the first one carries a school note.
  const entries = subjects.map((Subject, i) => ({
    ...base,
    ID: 990000 + i,
    Date: today,
    Subject,
    FileName: '',
    SchoolNotes: i === 0 ? 'Please sign the form' : '',
  }));
  await school.fault({ endpoint: 'Agenda', json: { result: [...others, ...entries] } });
  await signIn(app, 'parent');
  // Within this test the name hides the imported screen helper.
  const screen = new TodayScreen(app);
  await expect(screen.cards).toHaveCount(3);
  await expect(screen.card(101).locator('.today-line').nth(0)).toHaveText(
    '4 agenda entries today: Sign the trip form, Bring a coat',
  );
  for (const id of [101, 102, 103]) {
    await expect(screen.card(id).locator('.today-line').nth(1)).toHaveText('No school today');
  }
  await expect(screen.card(102).locator('.today-line').nth(0)).toHaveText(
    'No agenda entries today',
  );
  // The shared "no school" notice appears only when nobody has an entry today. One child's entries
  // are enough to keep all three cards.
  await expect(screen.section.locator('.today-no-school')).toHaveCount(0);
  await app.screenshot({ path: '/tmp/today-holiday-entries.png', fullPage: true });
});
