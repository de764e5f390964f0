import type { CDPSession, Page } from '@playwright/test';
import { openBrowser } from './lib/browser';
import { OUT } from './lib/build';
import { median, round, type Results } from './lib/figures';
import { startSchool, type School } from './lib/school';
import { appSql, signIn, writesDone } from './lib/app';
import { HomeScreen } from '../e2e/pages/home';
import { ChildrenScreen } from '../e2e/pages/children';
import { PERSONAL_TABLES } from '../src/providers/database/personal-tables';
import { REFRESH_STORED_MARK } from '../src/providers/users/user-refresh';

const NOTIFICATIONS = 20_000;
/** The soak's scale; the per-row growth is measured between MIDDLE and LARGE. */
const SMALL = 5;
const MIDDLE = 20;
const LARGE = 80;
const DELAY_MS = 100;
const SOAK = 100;

/** Record tables a parent refresh fills: the user's own and the school's currencies. */
const TABLES = [...PERSONAL_TABLES, 'Currency'];

/** "Get Latest Information", timed from the click the page saw to every row of it stored. */
async function refreshMs(page: Page): Promise<number> {
  const before = await page.evaluate(
    (mark) => ({
      clicks: window.__bench.clicks.length,
      marks: performance.getEntriesByName(mark).length,
    }),
    REFRESH_STORED_MARK,
  );
  await new HomeScreen(page).getLatest.click();
  await page.waitForFunction(
    ([mark, n]) => performance.getEntriesByName(mark as string).length > (n as number),
    [REFRESH_STORED_MARK, before.marks] as const,
    { timeout: 120_000 },
  );
  const ms = await page.evaluate(
    ([mark, marks, clicks]) =>
      performance.getEntriesByName(mark as string)[marks as number]!.startTime -
      window.__bench.clicks[clicks as number]!.t,
    [REFRESH_STORED_MARK, before.marks, before.clicks] as const,
  );
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 });
  if ((await page.locator('ion-alert').count()) > 0) throw new Error('a refresh ended in an alert');
  await writesDone(page);
  return ms;
}

async function storedRows(page: Page): Promise<number> {
  let n = 0;
  for (const t of TABLES) n += Number((await appSql(page, `SELECT COUNT(*) AS n FROM ${t}`))[0]!.n);
  return n;
}

async function fileBytes(page: Page): Promise<number> {
  const [{ bytes }] = await appSql(
    page,
    'SELECT page_count * page_size AS bytes FROM pragma_page_count, pragma_page_size',
  );
  return Number(bytes);
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/** Signs the parent in on a fresh profile against `school`; answers the page. */
async function signedIn(school: School) {
  const b = await openBrowser({ serviceWorkers: 'block' });
  await b.page.goto(school.url + '/');
  await signIn(b.page, 'parent');
  return b;
}

/** The parent refresh with 20,000 notifications answered, none of them stored yet. */
async function notifications(r: Results, school: School): Promise<void> {
  await school.reseed(1);
  const b = await signedIn(school);
  try {
    const records = Array.from({ length: NOTIFICATIONS }, (_, i) => ({
      ID: 100_000 + i,
      Title: `Notice ${i}`,
      Details: `The school informs parents about matter number ${i}.`,
      CreatedDate: '2019-01-15T08:30:00',
    }));
    await b.page.route('**/api/ParentNotifications?*', (route) =>
      route.fulfill({ json: { result: records } }),
    );
    const first = await refreshMs(b.page);
    const again = await refreshMs(b.page);
    const stored = Number(
      (await appSql(b.page, 'SELECT COUNT(*) AS n FROM Notifications WHERE ID >= 100000'))[0]!.n,
    );
    if (stored !== NOTIFICATIONS) throw new Error(`${stored} notifications stored`);
    r.set('notifications_refresh_ms', first);
    r.detail('notifications_refresh', {
      notifications: NOTIFICATIONS,
      newMs: round(first),
      allStoredMs: round(again),
    });
  } finally {
    await b.close();
  }
}

const PER_ROW_RUNS = 5;

/**
 * The refresh's marginal time per stored row between two scales, against its time per row at
 * the lower one (latency taken off): 1 when the time grows in proportion to the rows, more when
 * each row costs more as the tables grow. The lower scale is large enough that the refresh's
 * fixed costs do not flatter the larger one. Each scale has its own service and page, and their
 * refreshes alternate, so a slow moment of the machine weighs on both alike.
 */
async function perRow(r: Results): Promise<void> {
  const scales = [MIDDLE, LARGE];
  const opened: { school: School; b: Awaited<ReturnType<typeof signedIn>> }[] = [];
  try {
    for (const scale of scales) {
      const school = await startSchool(OUT('e2e'), scale);
      opened.push({ school, b: await signedIn(school) });
      await school.fault({ endpoint: '*', delayMs: DELAY_MS });
      await refreshMs(opened.at(-1)!.b.page); // warm: the replaced rows exist already
    }
    const runs: number[][] = scales.map(() => []);
    for (let i = 0; i < PER_ROW_RUNS; i++) {
      for (const [k, o] of opened.entries()) runs[k]!.push(await refreshMs(o.b.page));
    }
    const at: Record<number, { ms: number; rows: number; msPerRow: number; runsMs: number[] }> = {};
    for (const [k, o] of opened.entries()) {
      await o.school.clearFaults();
      const rows = await storedRows(o.b.page);
      const ms = median(runs[k]!) - DELAY_MS;
      at[scales[k]!] = { ms: round(ms), rows, msPerRow: ms / rows, runsMs: runs[k]!.map(round) };
    }
    const low = at[MIDDLE]!;
    const high = at[LARGE]!;
    const marginal = (high.ms - low.ms) / (high.rows - low.rows);
    r.set('refresh_per_row_growth', marginal / low.msPerRow);
    r.detail('refresh_per_row', { delayMs: DELAY_MS, marginalMsPerRow: marginal, ...at });
  } finally {
    for (const o of opened) {
      await o.b.close();
      await o.school.close();
    }
  }
}

/** 100 refreshes at scale 5 in one page, screens opened between: heap and file growth. */
async function soak(r: Results, school: School): Promise<void> {
  await school.reseed(SMALL);
  const b = await signedIn(school);
  try {
    const cdp = await b.context.newCDPSession(b.page);
    const heap: Record<number, number> = {};
    const file: Record<number, number> = {};
    const times: number[] = [];
    for (let i = 1; i <= SOAK; i++) {
      times.push(await refreshMs(b.page));
      if (i % 10 === 0) {
        // A screen opened and closed between refreshes, as a user would.
        await new HomeScreen(b.page).goToChildren.click();
        const children = new ChildrenScreen(b.page);
        await children.cards.first().waitFor({ state: 'visible' });
        await children.back.click();
        await new HomeScreen(b.page).getLatest.waitFor({ state: 'visible' });
      }
      if (i === 1 || i === 10 || i === 50 || i === SOAK) file[i] = await fileBytes(b.page);
      if (i === 10 || i === SOAK) heap[i] = await heapBytes(cdp);
    }
    r.set('db_file_growth', file[SOAK]! / file[1]!);
    r.set('soak_heap_growth', heap[SOAK]! / heap[10]!);
    r.detail('soak', {
      scale: SMALL,
      refreshes: SOAK,
      fileBytes: file,
      heapBytes: heap,
      refreshMsFirstTen: times.slice(0, 10).map(round),
      refreshMsLastTen: times.slice(-10).map(round),
    });
    if (b.errors.length) r.detail('growth_page_errors', b.errors);
  } finally {
    await b.close();
  }
}

export async function measureGrowth(r: Results): Promise<void> {
  const school = await startSchool(OUT('e2e'), 1);
  const attempt = async (
    names: Parameters<Results['notMeasured']>[0],
    run: () => Promise<void>,
  ) => {
    try {
      await run();
    } catch (e) {
      r.notMeasured(
        names,
        String(e instanceof Error ? e.message : e)
          .split('\n')[0]!
          .slice(0, 160),
      );
    }
  };
  try {
    await attempt(['notifications_refresh_ms'], () => notifications(r, school));
    await attempt(['refresh_per_row_growth'], () => perRow(r));
    await attempt(['db_file_growth', 'soak_heap_growth'], () => soak(r, school));
  } finally {
    await school.close();
  }
}
