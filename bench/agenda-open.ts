/**
 * How fast the agenda screen shows the chosen day for a long-enrolled student: 3,000 entries,
 * 300 of them carrying a 150 KB picture, stored in data.db through the app's own SQL layer in
 * a persistent profile. Measures from the tap on "Agenda" to the frame that shows the day's
 * entries, on a fresh page (after a reload) and when entered again.
 *
 * Needs the test build: VITE_TEST_HOOKS=true npx vite build --outDir dist-e2e
 * Run: npx tsx bench/agenda-open.ts [--json]
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startServer } from '../server/app';
import { TEST_LIMITS } from '../server/limits';

const ENTRIES = 3000;
const PICTURES = 300;
const PICTURE_BYTES = 150 * 1024;
const PER_DAY = 3;
const REPEATS = 10;
const STUDENT = 101;

/**
 * This folder must hold a finished build before the run, since main only checks that index.html
 * exists in it and never builds it.
 */
const STATIC_DIR = 'dist-e2e';

/** Fills the student's agenda: three entries per school day back from today, every tenth with a picture. */
async function seedAgenda(page: Page): Promise<number> {
  // The callback runs inside the page, where this module's constants do not exist, so they travel
  // as the second argument and only the count of today's entries comes back.
  return page.evaluate(
    async ({ entries, pictures, pictureBytes, perDay, student }) => {
      const db = await window.__kt!.platform.sql.open('data.db');
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
      const picture = (seed: number) => {
        let s = 'iVBORw0KGgo';
        let x = seed * 2654435761;
        // One character is added per pass, so the string ends at exactly pictureBytes characters:
        // 150 * 1024 = 153,600.
        while (s.length < pictureBytes) {
          x = (x * 1103515245 + 12345) >>> 0;
          s += alphabet[x % 64];
        }
        return s;
      };
      const pad = (n: number) => String(n).padStart(2, '0');
      const iso = (d: Date) =>
        `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00`;
      // With 3,000 entries and 300 pictures this is 10, so entries 0, 10, 20 up to 2,990 carry
      // one. ENTRIES must be at least PICTURES: a step of 0 would make i % every NaN and leave
      // every entry without a picture.
      const every = Math.floor(entries / pictures);
      let day = new Date();
      let today = 0;
      // The delete is the first statement of the first batch, so entries the student already has
      // cannot mix with the seeded ones or change the count for today.
      const rows: { sql: string; params: (string | number | null)[] }[] = [
        { sql: 'DELETE FROM Agenda WHERE StudentId = ?', params: [student] },
      ];
      for (let i = 0; i < entries; i++) {
        if (i > 0 && i % perDay === 0) {
          // Day 0 of a month rolls back to the last day of the month before, so stepping needs no
          // special case: from 1 March it lands on the last day of February.
          day = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
          // Sundays are passed over, so a step back from Monday lands on Saturday. The starting
          // day is not checked, so today gets its entries even on a Sunday.
          if (day.getDay() === 0)
            day = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
        }
        // Counts the entries dated today, which is 3 here. openAgenda later waits for this many,
        // so it must agree with the dates given above.
        if (i < perDay) today++;
        rows.push({
          sql:
            'INSERT INTO Agenda (ID, Date, StudentId, StudentName, ClassId, Subject, Details, FileName, ' +
            'Category, Category_En, Category_Fr, SchoolName, SchoolName_En, SchoolName_Fr, SchoolId, ' +
            'ClassName, ClassName_En, ClassName_Fr, SchoolNotes, ParentNotes) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          params: [
            500000 + i,
            iso(day),
            student,
            'Layla Haddad',
            11,
            `Subject ${i}: exercises ${i % 12} to ${(i % 12) + 4}`,
            `<p>Read page ${i % 180} and answer the questions:</p><ul><li>Exercise ${i % 9}</li></ul>`,
            i % every === 0 ? picture(i / every) : '',
            'واجب منزلي',
            'Homework',
            'Devoirs',
            'مدرسة',
            'Brenmoor School',
            'École Brenmoor',
            1,
            'الخامس أ',
            'Grade 5 - A',
            '5e A',
            i % 5 === 0 ? 'Please sign the copybook.' : null,
            null,
          ],
        });
      }
      // Several batches keep each message to the worker moderate.
      for (let k = 0; k < rows.length; k += 250) {
        // The 3,001 statements make 13 batches, the last with a single row. A full batch carries
        // 25 pictures, about 3.7 MB of text.
        const r = await db.batch(rows.slice(k, k + 250));
        // The batch reports errors per statement, with null for one that worked, so they have to
        // be looked for here or a partly filled table would be measured.
        const failed = r.errors.find((e) => e !== null);
        if (failed) throw new Error(failed);
      }
      return today;
    },
    {
      entries: ENTRIES,
      pictures: PICTURES,
      pictureBytes: PICTURE_BYTES,
      perDay: PER_DAY,
      student: STUDENT,
    },
  );
}

/** Taps "Agenda" on the home screen's card; answers the ms until the day's entries are painted. */
async function openAgenda(page: Page, expected: number): Promise<number> {
  // Click and clock both run inside the page, so the round trips between this process and the
  // browser are not part of the figure.
  const ms = await page.evaluate(async (count) => {
    const button = [
      ...document.querySelectorAll('[data-page="HomePage"] .child-card ion-button'),
    ].find((b) => b.textContent?.trim() === 'Agenda') as HTMLElement | undefined;
    if (!button) throw new Error('no Agenda button on the home screen');
    // The :not([hidden]) leaves out an agenda page that is in the document but hidden. More
    // entries than expected also count as shown.
    const shown = () =>
      document.querySelectorAll('[data-page="AgendaPage"]:not([hidden]) .agenda-entry').length >=
      count;
    const t0 = performance.now();
    button.click();
    await new Promise<void>((resolve, reject) => {
      const limit = setTimeout(() => reject(new Error('entries not shown within 10 s')), 10_000);
      // Uses observer before its declaration, which works because done is first called after the
      // observer exists.
      const done = () => {
        observer.disconnect();
        clearTimeout(limit);
        // The frame in which they are painted.
        requestAnimationFrame(() => resolve());
      };
      const observer = new MutationObserver(() => shown() && done());
      observer.observe(document.body, { childList: true, subtree: true });
      // The click may have drawn the entries before the observer was attached. No further change
      // might follow then, so the state is checked once by hand.
      if (shown()) done();
    });
    return performance.now() - t0;
  }, expected);
  await page
    .locator('[data-page="AgendaPage"]:not([hidden])')
    .getByRole('button', { name: 'Back' })
    .click();
  // Each call must start from the home screen with no agenda page left, or the next one would find
  // the old entries at once and measure nothing.
  await page.locator('[data-page="AgendaPage"]').waitFor({ state: 'detached' });
  return ms;
}

/** The store's queries alone, and the same rows with their pictures, for comparison. */
async function queryTimes(page: Page): Promise<Record<string, number>> {
  // The three queries run one after another, as each await ends before the next property is
  // evaluated, so they do not compete. Each is timed once, up to the arrival of its rows in the
  // page.
  return page.evaluate(async (student) => {
    const c = window.__kt!;
    const db = await c.platform.sql.open('data.db');
    const time = async (work: () => Promise<unknown>) => {
      const t = performance.now();
      await work();
      return performance.now() - t;
    };
    return {
      dates: await time(() => c.agenda.getAgendaDates(student)),
      allWithoutPictures: await time(() => c.agenda.getAgendaByStudent(student)),
      allWithPictures: await time(() =>
        db.execute('SELECT * FROM Agenda WHERE StudentId = ?', [student]),
      ),
    };
  }, STUDENT);
}

/**
 * Sorts a copy, so the caller's order stays. For an even count it takes the upper of the two
 * middle values: with 10 runs, the sixth smallest. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (x: number) => Math.round(x * 10) / 10;

async function main(): Promise<void> {
  if (!existsSync(join(STATIC_DIR, 'index.html'))) {
    throw new Error(
      `No ${STATIC_DIR}: run VITE_TEST_HOOKS=true npx vite build --outDir ${STATIC_DIR}`,
    );
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  // Port 0 lets the system pick a free port, which is why the address is read from server.url
  // below.
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    staticDir: STATIC_DIR,
    quiet: true,
    limits: TEST_LIMITS,
  });
  const profile = mkdtempSync(join(tmpdir(), 'kt-agenda-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that does not exist inside the page.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  try {
    // A persistent context normally opens with a page of its own, which is used here rather than
    // adding a second.
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    // Errors are only collected here and looked at after the measurements, where a single one
    // discards the run.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url + '/');
    await page.getByPlaceholder('USERNAME').fill('student');
    await page.getByPlaceholder('PASSWORD').fill('demo1234');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    const agendaButton = page
      .locator('[data-page="HomePage"] .child-card')
      .getByRole('button', { name: 'Agenda' });
    await agendaButton.waitFor({ timeout: 30_000 });
    const today = await seedAgenda(page);

    // The screen's code is loaded once; what counts is the data path.
    await openAgenda(page, today);

    // A fresh page: the app starts signed in, the database's caches are cold.
    await page.reload();
    await agendaButton.waitFor({ timeout: 30_000 });
    // Waiting here keeps the work behind whenReady out of the fresh-page figure, which should
    // start with the tap.
    await page.evaluate(() => window.__kt!.agenda.whenReady());
    const fresh = await openAgenda(page, today);

    const again: number[] = [];
    // The runs must follow one another, since each one leaves the agenda and returns to the home
    // screen for the next.
    for (let i = 0; i < REPEATS; i++) again.push(await openAgenda(page, today));
    const queries = await queryTimes(page);
    if (errors.length > 0) throw new Error('page errors: ' + errors.join('; '));

    const figures = {
      entries: ENTRIES,
      pictures: PICTURES,
      pictureKB: PICTURE_BYTES / 1024,
      entriesOfTheDay: today,
      openFreshPageMs: round(fresh),
      openAgainMedianMs: round(median(again)),
      openAgainMaxMs: round(Math.max(...again)),
      datesQueryMs: round(queries.dates),
      allEntriesWithoutPicturesMs: round(queries.allWithoutPictures),
      allEntriesWithPicturesMs: round(queries.allWithPictures),
    };
    if (process.argv.includes('--json')) console.log(JSON.stringify(figures));
    else {
      console.log(
        `Agenda, ${ENTRIES} entries (${PICTURES} with ${PICTURE_BYTES / 1024} KB pictures), ${today} on the day:`,
      );
      console.log(`  tap to entries shown, fresh page:    ${figures.openFreshPageMs} ms`);
      console.log(
        `  tap to entries shown, entered again: median ${figures.openAgainMedianMs} ms, max ${figures.openAgainMaxMs} ms (${REPEATS} runs)`,
      );
      console.log(`  query of the dates alone:            ${figures.datesQueryMs} ms`);
      console.log(
        `  all entries without their pictures:  ${figures.allEntriesWithoutPicturesMs} ms`,
      );
      console.log(`  all entries with their pictures:     ${figures.allEntriesWithPicturesMs} ms`);
    }
  } finally {
    // The browser goes first because it still uses the profile folder and the server; only then
    // can the folder be removed and the server closed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await server.close();
  }
}

// Prints the message without its stack and exits with 1, so that a calling script sees the
// failure.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
