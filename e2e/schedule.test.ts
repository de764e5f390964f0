/*
 * These tests compare the Schedule screen with the rows of the app's own Schedule table rather
 * than with fixed lesson lists. Each signs in as a parent, opens a child's screen and reads the
 * same class and day through SQL, so the expected texts follow the stored data. Some tests rewrite
 * the table first, and must do so before the screen opens. The rest covers switching between
 * siblings, going offline and the child's name and class on the screen.
 */
import { appSql, expect, signIn, test } from './fixtures';
import { openChildScreen } from './pages/child-screens';
import { goOffline } from './pages/login';
import { ScheduleScreen } from './pages/schedule';
import { HomeScreen } from './pages/home';

/**
 * Position follows DayNum less two: Monday is DayNum 2 at index 0, Saturday is DayNum 7 at index
 * 5. Given as an array, the expected texts must match in number and order, so a seventh header
 * would fail too.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A class's lessons of a day as stored, in the order of the table. */
const stored = (page: Parameters<typeof appSql>[0], classId: number, day: number) =>
  appSql(
    page,
    'SELECT CourseName_En, TeacherName, FromTime FROM Schedule WHERE Class_Section_ID = ? AND DayNum = ?',
    [classId, day],
  );

test("six day headers in order, each day's lessons in stored order, no Sunday", async ({ app }) => {
  await signIn(app, 'parent');
  await openChildScreen(app, 'Layla Haddad', 'Schedule');
  const schedule = new ScheduleScreen(app);
  await expect(schedule.root.locator('ion-title')).toHaveText('Schedule');
  await expect(schedule.headers).toHaveText(DAYS);

  // DayNum 1 is Sunday and has no header, so the loop runs from 2 (Monday) to 7 (Saturday).
  for (let day = 2; day <= 7; day++) {
    const lessons = await stored(app, 11, day);
    // An empty expected list would match a day that shows nothing, so each day must have stored
    // lessons before the screen is compared with it.
    expect(lessons.length).toBeGreaterThan(0);
    await expect(schedule.lessons(day).locator('h3')).toHaveText(
      lessons.map((l) => l.CourseName_En as string),
    );
    await expect(schedule.lessons(day).locator('p')).toHaveText(
      lessons.map((l) => l.TeacherName as string),
    );
    await expect(schedule.lessons(day).locator('.schedule-time')).toHaveText(
      lessons.map((l) => l.FromTime as string),
    );
  }
  const first = schedule.lessons(2).first();
  await expect(first.locator('img')).toHaveAttribute('src', 'assets/imgs/note.png');
  await expect(first.locator('img')).toHaveAttribute('alt', '');

  // Class 11 has a Sunday club in the table; it shows under no header.
  const sunday = await appSql(app, 'SELECT CourseName_En FROM Schedule WHERE DayNum = 1');
  // The absence checked next means something only while the table does hold a Sunday lesson.
  expect(sunday.length).toBeGreaterThan(0);
  await expect(schedule.root).not.toContainText('Chess club');
  // Counts the lessons of the whole screen, not of one day, so a lesson drawn outside the six days
  // compared above would make the total too high.
  await expect(schedule.root.locator('.schedule-lesson')).toHaveCount(
    (
      await appSql(
        app,
        'SELECT 1 FROM Schedule WHERE Class_Section_ID = 11 AND DayNum BETWEEN 2 AND 7',
      )
    ).length,
  );
  await app.screenshot({ path: '/tmp/schedule-week.png', fullPage: true });
});

test('within a day lessons keep the stored order, not the start time', async ({ app }) => {
  await signIn(app, 'parent');
  // Reverse Monday of class 11 in the table: the screen follows the rows, not FromTime.
  const monday = await appSql(
    app,
    'SELECT rowid AS r, * FROM Schedule WHERE Class_Section_ID = 11 AND DayNum = 2',
  );
  // The rows were read into monday beforehand; after this delete that array is their only copy,
  // and the inserts below are built from it.
  await appSql(app, 'DELETE FROM Schedule WHERE Class_Section_ID = 11 AND DayNum = 2');
  // reverse() changes an array in place, so it works on a copy. monday keeps its first order and
  // can be reversed again for the expected times: rows A, B, C are inserted, and expected, as C,
  // B, A.
  for (const l of [...monday].reverse()) {
    await appSql(
      app,
      'INSERT INTO Schedule (Class_Section_ID, DayNum, CourseName_En, TeacherName, FromTime) VALUES (11, 2, ?, ?, ?)',
      [l.CourseName_En as string, l.TeacherName as string, l.FromTime as string],
    );
  }
  // Opened only after the rows are rewritten, so the screen reads the reversed Monday.
  await openChildScreen(app, 'Layla Haddad', 'Schedule');
  const schedule = new ScheduleScreen(app);
  await expect(schedule.lessons(2).locator('.schedule-time')).toHaveText(
    [...monday].reverse().map((l) => l.FromTime as string),
  );
});

test("each child sees their own class's lessons, also offline after the refresh", async ({
  app,
}) => {
  await signIn(app, 'parent');
  await openChildScreen(app, 'Rami Haddad', 'Schedule');
  const schedule = new ScheduleScreen(app);
  const rami = (await stored(app, 12, 3)).map((l) => l.CourseName_En as string);
  await expect(schedule.lessons(3).locator('h3')).toHaveText(rami);
  // Returns to the list of children while still online; the sibling's card is clicked there once
  // the network is gone.
  await schedule.root.getByRole('button', { name: 'Back' }).click();

  await goOffline(app);
  const children = app.locator('[data-page="ChildrenPage"] .child-card');
  await children
    .filter({ hasText: 'Layla Haddad' })
    .getByRole('button', { name: 'Schedule' })
    .click();
  const layla = (await stored(app, 11, 3)).map((l) => l.CourseName_En as string);
  // If both classes had the same Tuesday lessons, a screen still showing Rami's would pass the
  // next check.
  expect(layla).not.toEqual(rami);
  await expect(schedule.lessons(3).locator('h3')).toHaveText(layla);
  await expect(schedule.headers).toHaveText(DAYS);
});

test("a child whose lessons are not stored yet sees none of a sibling's", async ({ app }) => {
  await signIn(app, 'parent');
  // Rami's class has no lessons stored while Layla's class has.
  await appSql(app, 'DELETE FROM Schedule WHERE Class_Section_ID = 12');
  await openChildScreen(app, 'Rami Haddad', 'Schedule');
  const schedule = new ScheduleScreen(app);
  await expect(schedule.headers).toHaveText(DAYS);
  // An empty week looks the same while it is still loading. Waiting for the busy flag to clear
  // makes the count of zero below a result rather than an early look.
  await expect(schedule.week).toHaveAttribute('aria-busy', 'false');
  await expect(schedule.root.locator('.schedule-lesson')).toHaveCount(0);
});

test('the schedule names whose it is, the child and the class, as the agenda and the marks do', async ({
  app,
}) => {
  await signIn(app, 'parent');
  for (const [name, className] of [
    ['Rami Haddad', 'Grade 3 - B'],
    ['Karim Haddad', 'Grade 5 - A'],
  ] as const) {
    await openChildScreen(app, name, 'Schedule');
    const schedule = new ScheduleScreen(app);
    const child = schedule.root.locator('.schedule-child');
    await expect(child.locator('.schedule-child-name')).toHaveText(name);
    await expect(child).toContainText(className);
    // Back to Home, where the next child's screen opens from.
    await app.goBack();
    // Two steps back are needed, since the schedule was opened from the list of children, which
    // was itself opened from Home.
    await app.goBack();
    await expect(new HomeScreen(app).getLatest).toBeVisible();
  }
});
