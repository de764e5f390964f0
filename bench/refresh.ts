import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { openBrowser } from './lib/browser';
import { OUT, ROOT } from './lib/build';
import { median, round, type Results } from './lib/figures';
import { startSchool, type School } from './lib/school';
import { appSql, signIn, writesDone } from './lib/app';
import { schemaStatements } from '../src/providers/database/database.provider';
import { migrationStatements } from '../src/providers/database/app-schema';
import { REFRESH_STORED_MARK } from '../src/providers/users/user-refresh';

const SCALE = 20;
const DELAY_MS = 200;
const RUNS = 3;
const BIG_ROWS = 100_000;
/** The page idle this long after the refresh ends the window in which its long tasks count. */
const QUIET_MS = 500;
/**
 * `BENCH_TASK_AFTER_WRITES_MS=200 npm run bench -- refresh big-answer` runs a busy task of that
 * long right after each refresh's rows are stored: the block figures must read it.
 */
const INJECTED_MS = Number(process.env.BENCH_TASK_AFTER_WRITES_MS ?? 0);
const GONE = 'ionLoadingDidDismiss';

/** Before a press: a busy task after the writes, when the check asks for one. */
async function injectTask(page: Page): Promise<void> {
  if (INJECTED_MS > 0)
    await page.evaluate(
      ([mark, ms]) => window.__bench.busyAfterMark(mark as string, ms as number),
      [REFRESH_STORED_MARK, INJECTED_MS] as const,
    );
}

/**
 * The longest task of the page from `from` until it has been idle for `QUIET_MS` after `end`
 * (the refresh over: indicator gone and rows stored). Work the answers cause after the
 * indicator has gone still blocks the user.
 */
function longestUntilQuiet(page: Page, from: number, end: number) {
  return page.evaluate(
    async ([from, end, quietMs]) => {
      const until = await window.__bench.quiet(end!, quietMs!);
      const during = window.__bench.longTasks.filter(
        (t) => t.start + t.duration >= from! && t.start <= until,
      );
      return {
        longest: Math.max(0, ...during.map((t) => t.duration)),
        tasks: during.map((t) => [Math.round(t.start - from!), Math.round(t.duration)]),
      };
    },
    [from, end, QUIET_MS] as const,
  );
}

/** The table each GET of the refresh fills. */
const TABLE_OF: Record<string, string> = { ParentNotifications: 'Notifications' };
const pathOf = (url: string) => url.split('?')[0]!;
const tableOf = (url: string) => {
  const name = pathOf(url).split('/').pop()!;
  return TABLE_OF[name] ?? name;
};

/**
 * The bare engine worker of the SQL bench page, served on the school's own origin so the app's
 * page can start it beside its own database (each keeps its own pool).
 */
async function serveEngine(page: Page, school: School): Promise<string> {
  const dir = OUT('sql');
  const assets = readdirSync(join(dir, 'assets'));
  const worker = assets.find((f) => /^engine\.worker.*\.js$/.test(f));
  if (!worker) throw new Error('the SQL bench build has no engine worker');
  await page.route(`${school.url}/bench-sql/**`, (route) =>
    route.fulfill({ path: join(dir, new URL(route.request().url()).pathname.slice(11)) }),
  );
  // The tables as a device has them: the shipped schema and the app's own steps (its indexes).
  const schema = [
    ...schemaStatements(readFileSync(join(ROOT, 'public/assets/sqlDump.sql'), 'utf8')),
    ...migrationStatements(0).map((s) => s.sql),
  ];
  // Plain script text: the bench's compiler would name inner functions with a helper the page
  // lacks. `__engineCall(request, transfer)` answers the worker's reply to that request.
  await page.evaluate(`(() => {
    const w = new Worker(${JSON.stringify(`${school.url}/bench-sql/assets/${worker}`)}, { type: 'module' });
    const waiting = new Map();
    let next = 1;
    w.onmessage = (e) => {
      const done = waiting.get(e.data.id ?? 0);
      waiting.delete(e.data.id ?? 0);
      if (done) done(e.data);
    };
    window.__engineCall = (req, transfer) => new Promise((resolve, reject) => {
      const id = req.kind === 'schema' ? 0 : next++;
      waiting.set(id, (v) => (v.ok ? resolve(v) : reject(new Error(v.error))));
      w.postMessage({ ...req, id }, transfer || []);
    });
  })()`);
  await page.evaluate(
    (statements) =>
      (
        window as unknown as { __engineCall: (r: Record<string, unknown>) => Promise<unknown> }
      ).__engineCall({ kind: 'schema', statements }),
    schema,
  );
  return worker;
}

/**
 * The pipeline limit: the same GETs at once with plain fetch, each answer's rows written by the
 * bare engine in one worker as that answer arrives; done when the last is written.
 */
function pipelineAtOnce(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(
    async (list) => {
      const call = (
        window as unknown as {
          __engineCall: (r: Record<string, unknown>, t: Transferable[]) => Promise<unknown>;
        }
      ).__engineCall;
      const started = performance.now();
      await Promise.all(
        list.map(async ([u, table]) => {
          const res = await fetch(u!, { cache: 'no-store', credentials: 'omit' });
          const body = await res.arrayBuffer();
          await call({ kind: 'answer', table, body }, [body]);
        }),
      );
      return performance.now() - started;
    },
    urls.map((u) => [u, tableOf(u)]),
  );
}

/** When the refresh after `marks` earlier ones had all its rows stored (page time). */
async function storedAt(page: Page, marks: number): Promise<number> {
  await page.waitForFunction(
    ([name, n]) => performance.getEntriesByName(name as string).length > (n as number),
    [REFRESH_STORED_MARK, marks] as const,
    { timeout: 120_000 },
  );
  return page.evaluate(
    ([name, n]) => performance.getEntriesByName(name as string)[n as number]!.startTime,
    [REFRESH_STORED_MARK, marks] as const,
  );
}

const storedMarks = (page: Page) =>
  page.evaluate((name) => performance.getEntriesByName(name).length, REFRESH_STORED_MARK);

/** The network limit: the same GETs, all at once, with plain fetch from the same page. */
function fetchAtOnce(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(async (list) => {
    const started = performance.now();
    await Promise.all(
      list.map((u) =>
        fetch(u, { cache: 'no-store', credentials: 'omit' }).then((res) => res.text()),
      ),
    );
    return performance.now() - started;
  }, urls);
}

/**
 * The parent refresh at scale 20 with latency on every endpoint, from "Get Latest
 * Information" to the indicator closing and to every row of the refresh stored, against the
 * same GETs fired at once with fetch (the network limit) and against those GETs with each
 * answer written by the bare engine as it arrives (the pipeline limit).
 */
export async function measureRefresh(r: Results): Promise<void> {
  const school = await startSchool(OUT('e2e'), SCALE);
  const b = await openBrowser({ serviceWorkers: 'block' });
  try {
    const { page } = b;
    await page.goto(school.url + '/');
    await signIn(page, 'parent');
    await serveEngine(page, school);
    await school.fault({ endpoint: '*', delayMs: DELAY_MS });

    const app: number[] = [];
    const done: number[] = [];
    const stored: number[] = [];
    const network: number[] = [];
    const pipeline: number[] = [];
    const networkAll: number[] = [];
    const blocks: number[] = [];
    let waited: string[] = [];
    let all: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      await school.clearRequests();
      await page.evaluate(() => {
        performance.setResourceTimingBufferSize(10000);
        performance.clearResourceTimings();
      });
      const before = await page.evaluate(
        (gone) => ({
          clicks: window.__bench.clicks.length,
          gone: window.__bench.loading.filter((e) => e.type === gone).length,
        }),
        GONE,
      );
      const marks = await storedMarks(page);
      await injectTask(page);
      await page.getByRole('button', { name: 'Get Latest Information' }).click();
      const storedTime = await storedAt(page, marks);
      await page.waitForFunction(
        ([n, gone]) => window.__bench.loading.filter((e) => e.type === gone).length > (n as number),
        [before.gone, GONE] as const,
        { timeout: 60000 },
      );
      const times = await page.evaluate(
        ([n, gone]) => ({
          clickAt: window.__bench.clicks[n.clicks]!.t,
          goneAt: window.__bench.loading.filter((e) => e.type === gone)[n.gone]!.t,
        }),
        [before, GONE] as const,
      );
      const { clickAt, goneAt } = times;
      const block = await longestUntilQuiet(page, clickAt, Math.max(goneAt, storedTime));
      await writesDone(page);
      app.push(goneAt - clickAt);
      done.push(Math.max(goneAt, storedTime) - clickAt);
      stored.push(storedTime - clickAt);
      blocks.push(block.longest);

      all = (await school.requests()).filter((q) => q.method === 'GET').map((q) => q.path);
      // The refresh's own GETs; the exams of each class follow from the children's answer and
      // are not waited for.
      waited = all.filter((p) => !pathOf(p).endsWith('/Exams'));
      network.push(await fetchAtOnce(page, waited));
      pipeline.push(await pipelineAtOnce(page, waited));
      networkAll.push(await fetchAtOnce(page, all));
    }
    await school.clearFaults();

    const alerts = await page.locator('ion-alert').count();
    if (alerts > 0) throw new Error('the refresh ended with an alert');
    r.set('refresh_vs_network', median(app) / median(network));
    r.set('refresh_done_vs_network', median(done) / median(network));
    r.set('refresh_stored_vs_network', median(stored) / median(pipeline));
    r.set('refresh_stored_vs_fetch', median(stored) / median(network));
    r.set('main_thread_block', Math.max(...blocks));
    r.detail('refresh', {
      scale: SCALE,
      delayMs: DELAY_MS,
      waitedFor: waited.map(pathOf),
      followUps: all.length - waited.length,
      injectedTaskAfterWritesMs: INJECTED_MS,
      indicatorGoneMs: app.map(round),
      doneMs: done.map(round),
      storedMs: stored.map(round),
      networkMs: network,
      pipelineMs: pipeline,
      networkWithFollowUpsMs: networkAll,
      longestTaskMs: blocks,
    });
    if (b.errors.length) r.detail('refresh_page_errors', b.errors);
  } finally {
    await b.close();
    await school.close();
  }
}

const bigAgendaRecord = (i: number) => ({
  ID: 500_000 + i,
  Date: '2019-01-15T00:00:00',
  StudentId: 101,
  StudentName: 'Layla Haddad',
  ClassId: 11,
  Subject: `Subject ${i}`,
  Details: 'Read page one.',
  Category_En: 'Homework',
});

/**
 * The parent refresh with 100,000 agenda records answered: the longest task of the page's
 * thread from the press to every row stored, and the rows there.
 */
export async function measureBigAnswer(r: Results): Promise<void> {
  const school = await startSchool(OUT('e2e'), 1);
  const b = await openBrowser({ serviceWorkers: 'block' });
  try {
    const { page } = b;
    await page.goto(school.url + '/');
    await signIn(page, 'parent');
    const body = JSON.stringify({
      result: Array.from({ length: BIG_ROWS }, (_, i) => bigAgendaRecord(i)),
    });
    await page.route('**/api/Agenda?*', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    const clicks = await page.evaluate(() => window.__bench.clicks.length);
    const marks = await storedMarks(page);
    await injectTask(page);
    await page.getByRole('button', { name: 'Get Latest Information' }).click();
    const at = await storedAt(page, marks);
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 });
    const from = await page.evaluate((n) => window.__bench.clicks[n]!.t, clicks);
    const goneAt = await page.evaluate(() => performance.now());
    const block = await longestUntilQuiet(page, from, Math.max(at, goneAt));
    const run = {
      ms: at - from,
      longest: block.longest,
      tasks: block.tasks,
      agendaAnswer: await page.evaluate(
        (from) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/api/Agenda'))
            .map((e) => {
              const t = e as PerformanceResourceTiming;
              return [Math.round(t.responseStart - from), Math.round(t.responseEnd - from)];
            }),
        from,
      ),
    };
    const rows = Number((await appSql(page, 'SELECT COUNT(*) AS n FROM Agenda'))[0]!.n);
    if (rows !== BIG_ROWS) throw new Error(`${rows} agenda rows stored of ${BIG_ROWS}`);
    if ((await page.locator('ion-alert').count()) > 0)
      throw new Error('the refresh ended in an alert');
    r.set('main_thread_block_100k', run.longest);
    r.detail('big_answer', {
      rows: BIG_ROWS,
      injectedTaskAfterWritesMs: INJECTED_MS,
      bodyBytes: body.length,
      pressToStoredMs: round(run.ms),
      longestTaskMs: run.longest,
      longTasksAfterPress: run.tasks,
      agendaAnswerAfterPress: run.agendaAnswer,
    });
    if (b.errors.length) r.detail('big_answer_page_errors', b.errors);
  } finally {
    await b.close();
    await school.close();
  }
}
