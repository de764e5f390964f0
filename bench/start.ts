import type { Page } from '@playwright/test';
import { openBrowser, watchResult, type BenchBrowser, type Watch } from './lib/browser';
import { median, round, spread, trimmedMean, type Results } from './lib/figures';
import { OUT } from './lib/build';
import { startSchool, type School } from './lib/school';

/** Signed-in starts, in one browser. */
const SIGNED_IN_STARTS = 25;
/**
 * The login starts: this many fresh browsers per page, each with one start left out (its first
 * after the service worker took over, which also fills the code caches) and then this many
 * counted. One browser alone decided the figure: two of the same page differ by up to 8 %.
 */
const BROWSERS = 5;
const COUNTED_PER_BROWSER = 8;
/** On the empty page before each start. */
const EMPTY_WAIT_MS = 300;
/** After each start: the page's own idle work (loading the rest, the database) is over. */
const SETTLE_MS = 1000;

const LOGIN: Watch = { name: 'login', test: { texts: ['LOGIN'] }, timeoutMs: 30000 };
const HOME: Watch = {
  name: 'home',
  test: { texts: ['Get Latest Information'], within: '[data-page="HomePage"]' },
  timeoutMs: 30000,
};
/** The demo parent's children, each named on Home's "Today" once the start has read them. */
const PARENT_CHILDREN = 3;
const NAMES: Watch = {
  name: 'names',
  test: {
    selector: '[data-page="HomePage"] .today-name',
    min: PARENT_CHILDREN,
    attached: 'ion-loading',
    attachedCount: 0,
  },
  timeoutMs: 30000,
};

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 30000,
  });
}

/**
 * One start: a new navigation served by the service worker, to the watch. It starts from an
 * empty page, as a launch does: otherwise the figure would include tearing down the previous
 * instance of the page (its worker, its pending start-up work).
 */
async function warmStart(page: Page, url: string, watch: string): Promise<number> {
  await page.goto('about:blank');
  await page.waitForTimeout(EMPTY_WAIT_MS);
  await page.goto(url);
  const t = await watchResult(page, watch);
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!controlled) throw new Error('a start was not served by the service worker');
  await page.waitForTimeout(SETTLE_MS);
  return t;
}

async function warmStarts(page: Page, url: string, watch: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SIGNED_IN_STARTS; i++) times.push(await warmStart(page, url, watch));
  return times;
}

async function typeLogin(page: Page, user: string): Promise<void> {
  await page.getByPlaceholder('USERNAME').fill(user);
  await page.getByPlaceholder('PASSWORD').fill('demo1234');
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

interface Subject {
  name: 'app' | 'blank' | 'login-floor';
  school: School;
  browser: BenchBrowser;
  url: string;
  firstVisitMs: number;
}

async function openSubject(name: Subject['name'], watch: Watch[]): Promise<Subject> {
  const school = await startSchool(OUT(name));
  const browser = await openBrowser({ watch });
  const url = school.url + '/';
  await browser.page.goto(url);
  const firstVisitMs = await watchResult(browser.page, 'login');
  await waitForServiceWorker(browser.page);
  return { name, school, browser, url, firstVisitMs };
}

/**
 * The start figures: the app's against the blank toolkit page built the same way. A third
 * page, the login screen's toolkit elements alone, tells the screen's share from the app's.
 */
export async function measureStart(r: Results): Promise<void> {
  const names = ['app', 'blank', 'login-floor'] as const;
  const each = <T>(f: (name: Subject['name']) => T) =>
    Object.fromEntries(names.map((n) => [n, f(n)])) as Record<Subject['name'], T>;
  const warm = each((): number[] => []);
  const firstVisits = each((): number[] => []);
  let subjects: Subject[] = [];
  const closeAll = async () => {
    for (const s of subjects) {
      await s.browser.close();
      await s.school.close();
    }
    subjects = [];
  };
  try {
    for (let b = 0; b < BROWSERS; b++) {
      for (const name of names) {
        const s = await openSubject(name, [LOGIN]);
        firstVisits[name].push(s.firstVisitMs);
        subjects.push(s);
      }
      for (const s of subjects) await warmStart(s.browser.page, s.url, 'login');
      // Interleaved, each round in another order, so a slow moment of the machine weighs on
      // all alike.
      for (let i = 0; i < COUNTED_PER_BROWSER; i++) {
        for (let k = 0; k < subjects.length; k++) {
          const s = subjects[(i + k) % subjects.length]!;
          warm[s.name].push(await warmStart(s.browser.page, s.url, 'login'));
        }
      }
      await closeAll();
    }

    // A page shows its screen on one frame or the next: the figures take each page's trimmed
    // mean, which moves with the share of starts that make the earlier frame.
    const time = (n: Subject['name']) => trimmedMean(warm[n]);
    const login = time('app');
    r.set('start_login_ms', login);
    r.set('start_vs_blank', login / time('blank'));
    r.set('start_vs_login_elements', login / time('login-floor'));
    r.detail('start', {
      browsers: BROWSERS,
      countedPerBrowser: COUNTED_PER_BROWSER,
      trimmedMeanMs: each((n) => round(time(n))),
      medianMs: each((n) => round(median(warm[n]))),
      loginElementsVsBlank: round(time('login-floor') / time('blank')),
      firstVisitMs: each((n) => firstVisits[n].map(round)),
      // In the order taken: each browser's starts in turn.
      warmMs: each((n) => warm[n].map(round)),
    });

    subjects.push(await openSubject('app', [LOGIN, HOME, NAMES]));
    const app = subjects[0]!;
    try {
      await typeLogin(app.browser.page, 'parent');
      await watchResult(app.browser.page, 'home');
      await app.browser.page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60000 });
      // A start shows the family once the children's names are painted.
      const signedIn = await warmStarts(app.browser.page, app.url, 'names');
      r.set('start_signed_in_ms', median(signedIn));
      r.detail('start_signed_in', { namesMs: signedIn.map(round), spread: spread(signedIn) });
    } catch (e) {
      r.notMeasured(['start_signed_in_ms'], `home screen not reached: ${String(e).slice(0, 200)}`);
    }
    if (app.browser.errors.length) r.detail('start_page_errors', app.browser.errors);
  } finally {
    await closeAll();
  }
}
