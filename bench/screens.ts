import type { Page } from '@playwright/test';
import {
  openBrowser,
  startWatch,
  watchResult,
  type BenchBrowser,
  type Condition,
} from './lib/browser';
import { OUT } from './lib/build';
import { median, spread, type Results } from './lib/figures';
import { startSchool, type School } from './lib/school';
import { appSql, clickTimes, clickToShown, signIn, writesDone } from './lib/app';
import { measureColdLanguageSwitch, measureLanguageSwitch } from './language-switch';
import { home, page$ } from './lib/home';

const SCALE = 20;
const ENTRIES = 5;
/**
 * Fresh starts of the page behind each `_first` figure: one first entry alone moved by more than
 * 5 % between two runs of the bench; the median of this many did not.
 */
const FIRST_STARTS = 7;
const STUDENT = 101;
const CLASS = 11;

async function back(page: Page, from: string, to: string): Promise<void> {
  await page.locator(`${page$(from)} ion-button[aria-label="Back"]`).click();
  await page.locator(page$(from)).waitFor({ state: 'detached' });
  await page.locator(page$(to)).waitFor({ state: 'visible' });
}

async function children(page: Page, url: string): Promise<void> {
  await home(page, url);
  await page.getByRole('button', { name: 'Go to My Children' }).click();
  await page.locator(`${page$('ChildrenPage')} [data-student="${STUDENT}"]`).waitFor();
}

type Sample = Awaited<ReturnType<typeof clickTimes>>;

/** Enters a screen `ENTRIES` times from `from`, timing each entry to `shown` (and `also`). */
async function entries(
  page: Page,
  name: string,
  from: string,
  button: string,
  shown: Condition,
  also: Record<string, Condition> = {},
  count = ENTRIES,
): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < count; i++) {
    samples.push(
      await clickTimes(
        page,
        name,
        shown,
        () =>
          page
            .locator(`${page$(from)} [data-student="${STUDENT}"] ion-button`, { hasText: button })
            .click(),
        also,
      ),
    );
    await page.waitForTimeout(200);
    if (i < count - 1) await back(page, name, from);
  }
  return samples;
}

const msOf = (samples: Sample[]) => samples.map((x) => x.ms);

/**
 * The rows of the first screenful, as the screen finally shows them: entering once and
 * waiting for every row. A screen counts as shown when these are, in this order; rows further
 * down may follow later without the user seeing a gap.
 */
async function firstScreenful(
  page: Page,
  from: string,
  button: string,
  rows: string,
  total: number,
  to: string,
): Promise<string[]> {
  await clickTimes(page, 'calibrate', { selector: rows, equals: total }, () =>
    page
      .locator(`${page$(from)} [data-student="${STUDENT}"] ion-button`, { hasText: button })
      .click(),
  );
  const texts = await page.evaluate((sel) => window.__bench.screenful(sel), rows);
  await back(page, to, from);
  return texts;
}

async function schedule(r: Results, page: Page): Promise<void> {
  const lessons = await page.evaluate(async (classId) => {
    const s = window.__kt!.schedule;
    const days = await Promise.all([2, 3, 4, 5, 6, 7].map((d) => s.getScheduleByClass(classId, d)));
    return days.reduce((n, d) => n + d.length, 0);
  }, CLASS);
  const rows = `${page$('SchedulePage')} ion-list ion-item`;
  const first = await firstScreenful(
    page,
    'ChildrenPage',
    'Schedule',
    rows,
    lessons,
    'SchedulePage',
  );
  const samples = await entries(
    page,
    'SchedulePage',
    'ChildrenPage',
    'Schedule',
    { selector: rows, prefix: first },
    { 'schedule-all': { selector: rows, equals: lessons } },
  );
  r.set('schedule_open_ms', median(msOf(samples)));
  r.detail('schedule', {
    lessons,
    rowsInFirstScreenful: first.length,
    entryMs: msOf(samples),
    allRowsMs: samples.map((x) => x.also['schedule-all']),
    longestTaskMs: samples.map((x) => x.longestTaskMs),
  });
}

async function marks(r: Results, page: Page): Promise<void> {
  const facts = await page.evaluate(
    async ([student, classId]) => {
      const m = window.__kt!.marks;
      const exams = await m.getExams(classId!);
      for (const e of exams) {
        const rows = await m.getMarksByStudentExam(student!, e.ID!);
        if (rows.length > 0) return { exams: exams.length, exam: e.Description, rows: rows.length };
      }
      return { exams: exams.length, exam: null, rows: 0 };
    },
    [STUDENT, CLASS],
  );
  const samples = await entries(page, 'MarksPage', 'ChildrenPage', 'Marks', {
    within: page$('MarksPage'),
    texts: ['Course', 'Mark'],
    attached: `${page$('MarksPage')} ion-select-option`,
    attachedCount: facts.exams,
  });
  r.set('marks_open_ms', median(msOf(samples)));

  // Choosing an exam: from the choice to its mark rows shown.
  let examMs: number | null = null;
  if (facts.exam) {
    await page.locator(`${page$('MarksPage')} ion-select`).click();
    const option = page.locator('ion-popover ion-item, ion-popover ion-radio').filter({
      hasText: facts.exam,
    });
    await option.first().waitFor({ state: 'visible' });
    examMs = await clickToShown(
      page,
      'marks-rows',
      { selector: `${page$('MarksPage')} ion-grid ion-row`, equals: facts.rows + 1 },
      () => option.first().click(),
    );
  }
  r.detail('marks', {
    ...facts,
    entryMs: msOf(samples),
    longestTaskMs: samples.map((x) => x.longestTaskMs),
    examChoiceToRowsMs: examMs,
  });
}

/** Entering the progress view from the marks screen, to its chart drawn, `count` times. */
async function progressSamples(page: Page, count: number): Promise<Sample[]> {
  await page
    .locator(`${page$('ChildrenPage')} [data-student="${STUDENT}"] ion-button`, {
      hasText: 'Marks',
    })
    .click();
  const toggle = page.locator(`${page$('MarksPage')} .marks-exam ion-button`);
  await toggle.waitFor({ state: 'visible' });
  // A user reads the marks before asking for their progress: the screen has been idle, and
  // has fetched the view's code meanwhile.
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .some((e) => /\/ProgressView[-.][^/]*\.js$/.test(e.name)),
    undefined,
    { timeout: 10_000 },
  );
  const drawn = `${page$('MarksPage')} .progress-chart[data-drawn]`;
  const samples: Sample[] = [];
  for (let i = 0; i < count; i++) {
    samples.push(
      await clickTimes(page, 'marks-progress', { selector: drawn, equals: 1 }, () =>
        toggle.click(),
      ),
    );
    await page.waitForTimeout(200);
    await toggle.click();
    await page.locator(drawn).waitFor({ state: 'detached' });
  }
  return samples;
}

/**
 * The progress view: its entries on one page, and its first use on each of `FIRST_STARTS`
 * fresh starts of the page (the first of them the entries' own).
 */
async function progress(r: Results, page: Page, url: string): Promise<void> {
  await children(page, url);
  const samples = await progressSamples(page, ENTRIES);
  const firsts = [samples[0]!.ms];
  for (let i = 1; i < FIRST_STARTS; i++) {
    await children(page, url);
    firsts.push((await progressSamples(page, 1))[0]!.ms);
  }
  const points = await page.evaluate(
    ([student, classId]) =>
      window.__kt!.marks.getMarksProgress(student!, classId!).then((d) => d.exams.length),
    [STUDENT, CLASS],
  );
  r.set('marks_progress_ms', median(msOf(samples)));
  // Each page loaded afresh for this screen: its first entry is the view's first use.
  r.set('marks_progress_first_ms', median(firsts));
  r.detail('marksProgress', {
    exams: points,
    entryMs: msOf(samples),
    firstEntryMs: firsts,
    firstEntry: spread(firsts),
    longestTaskMs: samples.map((x) => x.longestTaskMs),
  });
}

const TOPICS = ['Trip', 'Exam', 'Holiday', 'Meeting', 'Library', 'Sports', 'Canteen', 'Uniform'];
const SEARCHES = ['holiday', 'trip', 'library', 'canteen', 'uniform'];

async function notifications(r: Results, page: Page): Promise<void> {
  await page.evaluate(async (topics) => {
    const db = await window.__kt!.platform.sql.open('data.db');
    const statements = Array.from({ length: 5000 }, (_, i) => ({
      sql: 'INSERT INTO Notifications (ID, Title, Details, ReceivedDate, RowStatus) VALUES (?, ?, ?, ?, ?)',
      params: [
        100000 + i,
        `${topics[i % topics.length]} notice ${i}`,
        `Details of notice ${i}: please read it with your child and sign the copybook.`,
        new Date(Date.now() - i * 3600_000).toISOString(),
        '0',
      ],
    }));
    await db.batch(statements);
  }, TOPICS);
  const unread = Number(
    (await appSql(page, "SELECT count(*) AS n FROM Notifications WHERE RowStatus = '0'"))[0]!.n,
  );

  await page.locator(`${page$('HomePage')} ion-menu-button`).click();
  const entry = page.locator('ion-menu ion-item', { hasText: 'Notifications' });
  await entry.waitFor({ state: 'visible' });
  const rows = `${page$('NotificationsPage')} ion-item-sliding`;
  const openMs = await clickToShown(
    page,
    'notifications-list',
    // The list mounts only the rows near the view: its first row shown is the list shown.
    { selector: rows, min: 1 },
    () => entry.click(),
  );

  const input = page.locator(`${page$('NotificationsPage')} ion-searchbar input`);
  const samples: number[] = [];
  const longest: number[] = [];
  const matches: Record<string, number> = {};
  // Each term searched once, none before: no answer of an earlier search can be reused. The
  // whole list has settled before each search, as when a user starts typing.
  for (const term of SEARCHES) {
    await page.waitForTimeout(1500);
    matches[term] = await page.evaluate(
      (t) => window.__kt!.notifications.filterItems(t).length,
      term,
    );
    const inputsBefore = await page.evaluate(() => window.__bench.inputs.length);
    const name = `notifications-search-${term}`;
    // Shown: the list's rows on screen are all matches (the list is windowed: it never renders
    // every row, so there is no "all rows" moment to time).
    await startWatch(page, {
      name,
      test: { selector: rows, contains: term, min: 1 },
      timeoutMs: 30000,
    });
    await input.fill(term);
    const shownAt = await watchResult(page, name);
    const typed = await page.evaluate((n) => {
      const b = window.__bench;
      if (b.inputs.length <= n) return null;
      const at = b.inputs[b.inputs.length - 1]!;
      const pause = b.timeouts.find((t) => t.t > at);
      return pause ? { at, pause: pause.delay } : null;
    }, inputsBefore);
    if (typed === null) throw new Error('the search debounce was not seen');
    samples.push(shownAt - typed.at - typed.pause);
    longest.push(
      await page.evaluate(
        ([from, to]) =>
          Math.max(
            0,
            ...window.__bench.longTasks
              .filter((t) => t.start >= from! && t.start <= to!)
              .map((t) => t.duration),
          ),
        [typed.at, shownAt],
      ),
    );
    // Back to the whole list before the next term.
    await input.fill('');
  }
  r.set('notifications_search_ms', median(samples));
  r.detail('notifications', {
    rows: unread,
    matches,
    listOpenMs: openMs,
    searchMsAfterPause: samples,
    searchLongestTaskMs: longest,
  });
}

/**
 * The home screen chosen in the side menu (a new home screen, as at each choice), timed to its
 * "Today" cards shown: one per child and the user's own lines.
 */
async function homeOverview(r: Results, page: Page): Promise<void> {
  const children = Number((await appSql(page, 'SELECT count(*) AS n FROM Children'))[0]!.n);
  // A holiday over the day of the run would show one line instead of the children's cards.
  await appSql(page, 'UPDATE ParentOccassions SET IsHoliday = 0');
  // Every other entry ticked off by the signed-in user, today's among them: the cards count them.
  await appSql(
    page,
    'INSERT OR IGNORE INTO AppAgendaDone (UserId, UserType, StudentId, AgendaId, DoneAt) ' +
      'SELECT l.UserId, l.UserType, a.StudentId, a.ID, 0 FROM Agenda a, LoginUsers l ' +
      'WHERE a.ID IS NOT NULL AND a.StudentId IS NOT NULL AND a.rowid % 2 = 0',
  );
  const ticks = Number((await appSql(page, 'SELECT count(*) AS n FROM AppAgendaDone'))[0]!.n);
  // The cards all come in one render, the user's own last: its card shown is Today shown. The
  // screen being left carries a mark, so only the new screen's card counts.
  const shown = { selector: `${page$('HomePage')} .today:not([data-left]) .today-user`, min: 1 };
  const samples: Sample[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    await page.locator(`${page$('HomePage')} ion-menu-button`).click();
    const entry = page.locator('ion-menu ion-item', { hasText: 'Home' });
    await entry.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await page.evaluate(() =>
      document.querySelectorAll('.today').forEach((e) => e.setAttribute('data-left', '')),
    );
    samples.push(await clickTimes(page, 'home-overview', shown, () => entry.click()));
    await page
      .locator('ion-menu[menu-id="main"]')
      .evaluate((m) => (m as HTMLIonMenuElement).close(false));
    await page.waitForTimeout(200);
  }
  const cards = await page.locator(`${page$('HomePage')} .today-card`).count();
  const doneLines = await page
    .locator(`${page$('HomePage')} .today-line`)
    .filter({ hasText: / done/ })
    .count();
  r.set('home_overview_ms', median(msOf(samples)));
  r.detail('home_overview', {
    children,
    cards,
    ticks,
    doneLines,
    entryMs: msOf(samples),
    longestTaskMs: samples.map((x) => x.longestTaskMs),
  });
}

/** Today's entries, local time, in the service's date form. */
function isoLocal(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

const TODAY_SUBJECTS = [
  'Bench today: read pages 10-12',
  'Bench today: fractions',
  'Bench today: map',
];

/** 3,000 entries for the student, 300 of them with a 150 KB picture, three of them today. */
async function fillAgenda(page: Page): Promise<void> {
  const days: string[] = [];
  const today = new Date();
  today.setHours(8, 0, 0, 0);
  for (let i = 0; days.length < 1000; i++) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i, 8);
    if (d.getDay() !== 0) days.push(isoLocal(d));
  }
  await page.evaluate(
    async ({ days, student, subjects }) => {
      const bytes = new Uint8Array(150 * 1024);
      for (let i = 0; i < bytes.length; i += 65536)
        crypto.getRandomValues(bytes.subarray(i, i + 65536));
      let binary = '';
      for (let i = 0; i < bytes.length; i += 8192) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
      }
      const picture = btoa(binary);
      const db = await window.__kt!.platform.sql.open('data.db');
      const statements: { sql: string; params: (string | number | null)[] }[] = [
        { sql: 'DELETE FROM Agenda WHERE StudentId = ?', params: [student] },
      ];
      for (let i = 0; i < 3000; i++) {
        const onDay = Math.floor(i / 3);
        const subject =
          onDay === 0 ? subjects[i]! : `Homework ${i}: exercises ${i % 40} to ${(i % 40) + 3}`;
        statements.push({
          sql:
            'INSERT INTO Agenda (ID, Date, StudentId, StudentName, ClassId, Subject, Details, FileName, ' +
            'Category, Category_En, Category_Fr, SchoolName, SchoolName_En, SchoolName_Fr, SchoolId, ' +
            'ClassName, ClassName_En, ClassName_Fr, SchoolNotes, ParentNotes) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          params: [
            500000 + i,
            days[onDay]!,
            student,
            'Layla Haddad',
            11,
            subject,
            `<p>Do the <b>exercises</b> in the copybook, entry ${i}.</p>`,
            i % 10 === 1 ? picture : '',
            'واجب منزلي',
            'Homework',
            'Devoirs',
            'مدرسة برينمور',
            'Brenmoor School',
            "L'École de Brenmoor",
            1,
            'الصف الخامس - أ',
            'Grade 5 - A',
            'CM2 - A',
            'Please sign the copybook.',
            i % 3 === 0 ? 'Done, thank you.' : null,
          ],
        });
      }
      const result = await db.batch(statements);
      const failed = result.errors.filter((e) => e !== null);
      if (failed.length) throw new Error(`agenda rows not stored: ${failed[0]}`);
    },
    { days, student: STUDENT, subjects: TODAY_SUBJECTS },
  );
}

async function agenda(r: Results, b: BenchBrowser, url: string): Promise<void> {
  const { page } = b;
  await fillAgenda(page);
  // A fresh page: the first entry is the agenda's first opening since the app started.
  await home(page, url);
  const stored = await appSql(
    page,
    'SELECT count(*) AS n, sum(length(FileName) > 0) AS pictures, sum(length(FileName)) AS bytes FROM Agenda WHERE StudentId = ?',
    [STUDENT],
  );
  const shown = { within: page$('AgendaPage'), texts: TODAY_SUBJECTS };
  const samples = await entries(page, 'AgendaPage', 'HomePage', 'Agenda', shown);
  r.set('agenda_open_ms', median(msOf(samples)));

  const cdp = await b.context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
  r.set('heap_after_agenda_mb', heap.usedSize / (1024 * 1024));
  // After the heap, which is read once the screen has been entered several times.
  const firsts = [samples[0]!.ms];
  for (let i = 1; i < FIRST_STARTS; i++) {
    await home(page, url);
    firsts.push((await entries(page, 'AgendaPage', 'HomePage', 'Agenda', shown, {}, 1))[0]!.ms);
  }
  r.set('agenda_open_first_ms', median(firsts));
  r.detail('agenda', {
    stored: stored[0],
    entryMs: msOf(samples),
    firstEntryMs: firsts,
    firstEntry: spread(firsts),
    longestTaskMs: samples.map((x) => x.longestTaskMs),
    heapTotalMb: heap.totalSize / 2 ** 20,
  });
}

/**
 * The agenda store's queries alone on the filled agenda, to tell the screen's share of its entry
 * from the database's: the dates, the entries without their pictures, the rows with them.
 */
async function agendaQueries(r: Results, page: Page): Promise<void> {
  const ms = await page.evaluate(async (student) => {
    const c = window.__kt!;
    const db = await c.platform.sql.open('data.db');
    const times: number[] = [];
    for (const work of [
      () => c.agenda.getAgendaDates(student),
      () => c.agenda.getAgendaByStudent(student),
      () => db.execute('SELECT * FROM Agenda WHERE StudentId = ?', [student]),
    ]) {
      const t = performance.now();
      await work();
      times.push(performance.now() - t);
    }
    return times;
  }, STUDENT);
  r.detail('agendaQueries', {
    datesMs: ms[0],
    entriesWithoutPicturesMs: ms[1],
    rowsWithPicturesMs: ms[2],
  });
}

/** The agenda on screen: a "Done" box ticked, timed to the entry shown as done. */
async function agendaTick(r: Results, page: Page): Promise<void> {
  const boxes = page.locator(`${page$('AgendaPage')} .agenda-entry ion-checkbox`);
  const samples: Sample[] = [];
  const count = Math.min(ENTRIES, await boxes.count());
  if (count === 0) throw new Error('no agenda entry to tick');
  for (let i = 0; i < count; i++) {
    const done = `${page$('AgendaPage')} .agenda-entry-done`;
    const before = await page.locator(done).count();
    samples.push(
      await clickTimes(page, 'agenda-tick', { selector: done, min: before + 1 }, () =>
        boxes.nth(i).click(),
      ),
    );
    await page.waitForTimeout(200);
  }
  r.set('agenda_tick_ms', median(msOf(samples)));
  r.detail('agenda_tick', {
    tickMs: msOf(samples),
    longestTaskMs: samples.map((x) => x.longestTaskMs),
  });
}

async function signedIn(school: School, user: string): Promise<BenchBrowser> {
  const b = await openBrowser({ serviceWorkers: 'block' });
  await b.page.goto(school.url + '/');
  await signIn(b.page, user);
  return b;
}

/** The screen figures at scale 20, each screen entered several times from its opener. */
export async function measureScreens(r: Results): Promise<void> {
  const school = await startSchool(OUT('e2e'), SCALE);
  const browsers: BenchBrowser[] = [];
  const attempt = async (
    names: Parameters<Results['notMeasured']>[0],
    work: () => Promise<void>,
  ) => {
    try {
      await work();
    } catch (e) {
      const reason = (e instanceof Error ? e.message : String(e)).split('\n')[0]!.slice(0, 160);
      console.log(`  ${names.join(', ')}: ${reason}`);
      r.notMeasured(names, reason);
    }
  };
  try {
    const parent = await signedIn(school, 'parent');
    browsers.push(parent);
    const { page } = parent;
    const url = school.url + '/';
    await attempt(['schedule_open_ms'], async () => {
      await children(page, url);
      await schedule(r, page);
    });
    await attempt(['marks_open_ms'], async () => {
      await children(page, url);
      await marks(r, page);
    });
    await attempt(['home_overview_ms'], async () => {
      await home(page, url);
      await homeOverview(r, page);
    });
    await attempt(['marks_progress_ms', 'marks_progress_first_ms'], () => progress(r, page, url));
    await attempt(['notifications_search_ms'], async () => {
      await home(page, url);
      await notifications(r, page);
    });

    const student = await signedIn(school, 'student');
    browsers.push(student);
    await writesDone(student.page);
    await attempt(['language_switch_cold_ms'], () =>
      measureColdLanguageSwitch(r, student.page, url),
    );
    await attempt(['agenda_open_ms', 'agenda_open_first_ms', 'heap_after_agenda_mb'], () =>
      agenda(r, student, url),
    );
    await attempt(['agenda_tick_ms'], () => agendaTick(r, student.page));
    await attempt(['language_switch_ms'], () => measureLanguageSwitch(r, student.page));
    await attempt([], () => agendaQueries(r, student.page));
    const errors = browsers.flatMap((x) => x.errors);
    if (errors.length) r.detail('screens_page_errors', errors);
  } finally {
    for (const x of browsers) await x.close();
    await school.close();
  }
}
