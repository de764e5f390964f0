/*
 * Checks the calendar files the app exports, for a parent's occasions and for a class's timetable,
 * against the app's own database and screen. The path shared by the tests is download(), which
 * triggers an export, parses the file with ical.js and returns its name, events and raw text.
 * Content is compared through the parsed events, while expectNoForgery examines the raw lines
 * after line breaks were planted in a name or an ID. Database edits come before the screen that
 * shows the rows is opened, so that it loads the changed values.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { appSql, expect, signIn, test } from './fixtures';
import { openChildScreen } from './pages/child-screens';
import { SideMenu } from './pages/menu';
import { OccasionsScreen } from './pages/occasions';
import { Alert } from './pages/screens';
import { ScheduleScreen } from './pages/schedule';
import { chooseOnOpenScreen } from './pages/settings';

interface Parsed {
  uid: string;
  summary: string;
  description: string | null;
  start: string;
  /**
   * Null when the event has no DTEND of its own; ical.js would otherwise work out an end and hide
   * that it is absent.
   */
  end: string | null;
  /**
   * ical.js counts Sunday as 1 up to Saturday as 7, the same numbering as DayNum, so the two
   * compare directly: Monday is 2 in both.
   */
  weekday: number;
  repeats: string | null;
}

/** Clicks `button` and reads the file it downloads as an independent reader sees it. */
async function download(page: Page, click: () => Promise<void>) {
  // The wait is set up before the click runs, because array elements are evaluated in order.
  // Clicking first could let a quick download go by unnoticed.
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  const text = await readFile(await file.path(), 'utf8');
  // Events keep the order of the file, which the occasions test relies on when it compares whole
  // lists.
  const events: Parsed[] = new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((v) => {
      const e = new ICAL.Event(v);
      const rule = v.getFirstPropertyValue('rrule') as ICAL.Recur | null;
      return {
        uid: e.uid,
        summary: e.summary,
        description: e.description ?? null,
        start: e.startDate.toString(),
        end: v.hasProperty('dtend') ? e.endDate.toString() : null,
        weekday: e.startDate.dayOfWeek(),
        repeats: rule ? rule.freq : null,
      };
    });
  return { name: file.suggestedFilename(), events, text };
}

/** A forged entry a service text might try to slip into a calendar file. */
const FORGED =
  'BEGIN:VEVENT\r\nUID:forged\r\nSUMMARY:Fees due today – pay at the gate\r\nEND:VEVENT';

/** The file holds one calendar and exactly `events` events, none of them forged. */
function expectNoForgery(text: string, events: number) {
  // With the m flag, ^ matches at line starts. Forged text that stays inside a property's value is
  // not counted; only text that got a line of its own would be.
  expect(text.match(/^BEGIN:VCALENDAR/gm)).toHaveLength(1);
  expect(text.match(/^BEGIN:VEVENT/gm)).toHaveLength(events);
  expect(text).not.toMatch(/^UID:forged/m);
  expect(text).not.toMatch(/^SUMMARY:Fees due/m);
}

/** 01/15/2019 as 2019-01-15, and the day after it. */
const isoDay = (mdy: string, plus = 0) => {
  const [m, d, y] = mdy.split('/').map(Number);
  // Months count from 0 here, and a day past the month's end rolls over: 01/31/2019 with plus 1
  // gives 2019-02-01. Working in UTC keeps toISOString from shifting the date by the machine's
  // time zone.
  const day = new Date(Date.UTC(y!, m! - 1, d! + plus));
  return day.toISOString().slice(0, 10);
};

test("a parent's occasions export as all-day events, each once; one occasion from its alert", async ({
  app,
}) => {
  await signIn(app, 'parent');
  await new SideMenu(app).choose('Occasions');
  const occasions = new OccasionsScreen(app);
  await expect(occasions.event('Sports Day | 10.5')).toHaveCount(1);
  await app.screenshot({ path: '/tmp/kt-chart/occasions-export.png' });

  // Grouping by ID folds repeated rows of an occasion into one, and min(rowid) orders them by
  // first appearance, the order expected in the file.
  const rows = await appSql(
    app,
    `SELECT ID, Title, FromDate, ToDate, Charge FROM ParentOccassions WHERE ParentId = 57
      GROUP BY ID ORDER BY min(rowid)`,
  );
  const file = await download(app, () =>
    occasions.root.getByRole('button', { name: 'Export' }).click(),
  );
  expect(file.name).toBe('occasions.ics');
  expect(file.events.map((e) => e.uid)).toEqual(
    rows.map((r) => `occasion-${r.ID}@korvath-tessaro`),
  );
  // A charge of 0 leaves the title bare, while 10.5 gives "Sports Day | 10.5". The end of an
  // all-day event is exclusive in iCalendar, so an occasion whose last day is 01/15/2019 ends on
  // 2019-01-16.
  expect(file.events.map((e) => [e.summary, e.start, e.end])).toEqual(
    rows.map((r) => [
      Number(r.Charge) ? `${r.Title} | ${r.Charge}` : r.Title,
      isoDay(String(r.FromDate)),
      isoDay(String(r.ToDate), 1),
    ]),
  );

  await occasions.event('Sports Day | 10.5').click();
  const alert = new Alert(app);
  await expect(alert.root.locator('.alert-title')).toHaveText('Sports Day | 10.5');
  await app.screenshot({ path: '/tmp/kt-chart/occasion-alert.png' });
  // "Add to calendar" is one of the alert's own buttons, so pressing it through close() is the
  // click that starts the download.
  const one = await download(app, () => alert.close('Add to calendar'));
  const sports = rows.find((r) => r.Title === 'Sports Day')!;
  // A list of one element also proves that no other occasion came along in the file.
  expect(one.events).toEqual([
    expect.objectContaining({
      uid: `occasion-${sports.ID}@korvath-tessaro`,
      summary: 'Sports Day | 10.5',
      start: isoDay(String(sports.FromDate)),
      description: expect.stringContaining('Charge: 10.5 USD'),
    }),
  ]);
});

test("the class's week exports as the lessons the screen shows, Monday to Saturday; an unreadable time is counted", async ({
  app,
}) => {
  await signIn(app, 'parent');
  // A lesson whose time the school left unreadable.
  const [odd] = await appSql(
    app,
    'SELECT ID FROM Schedule WHERE Class_Section_ID = 11 AND DayNum = 3 ORDER BY rowid LIMIT 1',
  );
  await appSql(app, "UPDATE Schedule SET FromTime = 'TBA' WHERE ID = ?", [Number(odd!.ID)]);
  const sunday = await appSql(
    app,
    'SELECT ID FROM Schedule WHERE Class_Section_ID = 11 AND DayNum = 1',
  );
  // The seeded Sunday club, which the screen (Monday to Saturday) does not show.
  expect(sunday.length).toBeGreaterThan(0);
  // The lessons the file should hold: DayNum 2 to 7 drops the Sunday club, and the time condition
  // drops the lesson just changed to TBA.
  const rows = await appSql(
    app,
    `SELECT ID, DayNum, FromTime, ToTime, CourseName_En, TeacherName FROM Schedule
      WHERE Class_Section_ID = 11 AND FromTime <> 'TBA' AND DayNum BETWEEN 2 AND 7
      ORDER BY DayNum, rowid`,
  );

  await openChildScreen(app, 'Layla Haddad', 'Schedule');
  const schedule = new ScheduleScreen(app);
  await expect(schedule.week).toHaveAttribute('aria-busy', 'false');
  await app.screenshot({ path: '/tmp/kt-chart/schedule-export.png' });
  const file = await download(app, () =>
    schedule.root.getByRole('button', { name: 'Export timetable' }).click(),
  );
  // Named by the child: several children's files do not replace one another.
  expect(file.name).toBe('timetable-Layla-Haddad.ics');
  // Events sharing a UID collapse into one entry, so lessons that were given the same UID would
  // leave the map smaller than the rows.
  const byUid = new Map(file.events.map((e) => [e.uid, e]));
  expect(byUid.size).toBe(rows.length);
  await expectScreenLessons(file.events);
  for (const r of rows) {
    const e = byUid.get(`lesson-${r.ID}@korvath-tessaro`);
    expect(e, `lesson ${r.ID}`).toMatchObject({
      summary: r.CourseName_En,
      description: r.TeacherName,
      weekday: r.DayNum,
      repeats: 'WEEKLY',
    });
    // The start reads like 2019-01-15T08:00:00, where characters 11 to 15 are the 08:00 to compare
    // with FromTime.
    expect(e!.start.slice(11, 16)).toBe(r.FromTime);
    expect(e!.end!.slice(11, 16)).toBe(r.ToTime);
  }
  await new Alert(app).expect({
    title: 'Export timetable',
    message: '1 lesson without a readable time was left out.',
  });
  await new Alert(app).close();

  // In French the file gives the lessons the French texts the screen shows.
  await chooseOnOpenScreen(app, 'fr');
  // Waits until Monday's first lesson has lost its English name; an export started earlier could
  // still carry the old language.
  await expect(schedule.lessons(2).first().locator('h3')).not.toHaveText(
    String(rows.find((r) => r.DayNum === 2)!.CourseName_En),
  );
  const french = await download(app, () =>
    schedule.root.getByRole('button', { name: "Exporter l'emploi du temps" }).click(),
  );
  await expectScreenLessons(french.events);
  await new Alert(app).close();

  /** The file's lessons are the screen's, with its texts (the one without a time left out). */
  async function expectScreenLessons(events: Parsed[]) {
    const shown = await schedule.root
      .locator('.schedule-lesson')
      .evaluateAll((items) =>
        items.map((i) => [i.querySelector('h3')!.textContent!, i.querySelector('p')!.textContent!]),
      );
    // evaluate() accepts a single match only, so this also fails if more than one lesson shows
    // TBA.
    const withoutTime = await schedule.root
      .locator('.schedule-lesson', { has: app.getByText('TBA', { exact: true }) })
      .evaluate((i) => [i.querySelector('h3')!.textContent!, i.querySelector('p')!.textContent!]);
    const expected = [...shown];
    // Removes one element rather than filtering: the same course and teacher may appear at other
    // times of the week, and those lessons must stay. The index is always found, as withoutTime
    // comes from the same screen.
    expected.splice(
      expected.findIndex((l) => l.join('|') === withoutTime.join('|')),
      1,
    );
    // Both sides are sorted, so order plays no part but repeated lessons still count. A missing
    // description equals an empty paragraph on the screen.
    expect(events.map((e) => [e.summary, e.description ?? '']).sort()).toEqual(expected.sort());
  }
});

test("a child's name with line breaks stays inside the timetable calendar's name", async ({
  app,
}) => {
  await signIn(app, 'parent');
  // Bound as a parameter, so the line breaks reach the column unchanged. The name tries to end the
  // calendar, begin a second one and add an event to it.
  await appSql(app, 'UPDATE Children SET StudentName = ? WHERE StudentId = 101', [
    `Layla Haddad\r\nEND:VCALENDAR\r\nBEGIN:VCALENDAR\r\n${FORGED}`,
  ]);
  await openChildScreen(app, 'Layla Haddad', 'Schedule');
  const schedule = new ScheduleScreen(app);
  await expect(schedule.week).toHaveAttribute('aria-busy', 'false');
  const file = await download(app, () =>
    schedule.root.getByRole('button', { name: 'Export timetable' }).click(),
  );
  expectNoForgery(file.text, file.events.length);
  // The pattern looks for a backslash followed by n: each line break must have become that escape,
  // leaving the whole name on the property's own line.
  expect(file.text).toMatch(/^X-WR-CALNAME:.*Layla Haddad\\nEND:VCALENDAR\\n/m);
});

test('an occasion id sent as text goes into neither the UID nor the file name', async ({ app }) => {
  await signIn(app, 'parent');
  // The planted ID starts like a normal one, then closes its event and opens a forged one.
  await appSql(app, "UPDATE ParentOccassions SET ID = ? WHERE Title = 'Sports Day'", [
    `1\r\nEND:VEVENT\r\n${FORGED}`,
  ]);
  await new SideMenu(app).choose('Occasions');
  const occasions = new OccasionsScreen(app);
  await occasions.event('Sports Day | 10.5').click();
  const alert = new Alert(app);
  const one = await download(app, () => alert.close('Add to calendar'));
  expect(one.name).toBe('occasion-x.ics');
  expectNoForgery(one.text, 1);
  // The file name has a bare x in place of the ID, while the UID has x and eight hex digits.
  expect(one.events.map((e) => e.uid)).toEqual([
    expect.stringMatching(/^occasion-x[0-9a-f]{8}@korvath-tessaro$/),
  ]);
});
