import type { Page } from '@playwright/test';
import { openBrowser, watchResult, type Watch } from './lib/browser';
import { median, type Results } from './lib/figures';
import { OUT } from './lib/build';
import { startSchool } from './lib/school';

const RUNS = 21;
const LOGIN: Watch = { name: 'login', test: { texts: ['LOGIN'] }, timeoutMs: 30000 };
const HOME: Watch = {
  name: 'home',
  test: { texts: ['Get Latest Information'], within: '[data-page="HomePage"]' },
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
  await page.waitForTimeout(100);
  await page.goto(url);
  const t = await watchResult(page, watch);
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!controlled) throw new Error('a start was not served by the service worker');
  // Let the page finish its start-up work before the next navigation.
  await page.waitForTimeout(400);
  return t;
}

async function warmStarts(page: Page, url: string, watch: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await warmStart(page, url, watch));
  return times;
}

async function typeLogin(page: Page, user: string): Promise<void> {
  await page.getByPlaceholder('USERNAME').fill(user);
  await page.getByPlaceholder('PASSWORD').fill('demo1234');
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** The start figures, the app's against the blank toolkit page built the same way. */
export async function measureStart(r: Results): Promise<void> {
  const appSchool = await startSchool(OUT('app'));
  const blankSchool = await startSchool(OUT('blank'));
  const app = await openBrowser({ watch: [LOGIN, HOME] });
  const blank = await openBrowser({ watch: [LOGIN] });
  try {
    await blank.page.goto(blankSchool.url + '/');
    const blankCold = await watchResult(blank.page, 'login');
    await waitForServiceWorker(blank.page);
    await app.page.goto(appSchool.url + '/');
    const appCold = await watchResult(app.page, 'login');
    await waitForServiceWorker(app.page);

    // Alternated, so a slow moment of the machine weighs on both alike.
    const appWarm: number[] = [];
    const blankWarm: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appWarm.push(await warmStart(app.page, appSchool.url + '/', 'login'));
      blankWarm.push(await warmStart(blank.page, blankSchool.url + '/', 'login'));
    }

    const login = median(appWarm);
    const floor = median(blankWarm);
    r.set('start_login_ms', login);
    r.set('start_vs_blank', login / floor);
    r.detail('start', {
      runs: RUNS,
      loginMs: appWarm,
      blankMs: blankWarm,
      firstVisitLoginMs: appCold,
      firstVisitBlankMs: blankCold,
    });

    try {
      await typeLogin(app.page, 'parent');
      await watchResult(app.page, 'home');
      await app.page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60000 });
      const signedIn = await warmStarts(app.page, appSchool.url + '/', 'home');
      r.set('start_signed_in_ms', median(signedIn));
      r.detail('start_signed_in', { homeMs: signedIn });
    } catch (e) {
      r.notMeasured(['start_signed_in_ms'], `home screen not reached: ${String(e).slice(0, 200)}`);
    }
    if (app.errors.length) r.detail('start_page_errors', app.errors);
  } finally {
    await app.close();
    await blank.close();
    await appSchool.close();
    await blankSchool.close();
  }
}
