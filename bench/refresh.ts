import type { Page } from '@playwright/test';
import { openBrowser } from './lib/browser';
import { OUT } from './lib/build';
import { median, type Results } from './lib/figures';
import { startSchool } from './lib/school';
import { signIn, writesDone } from './lib/app';

const SCALE = 20;
const DELAY_MS = 200;
const RUNS = 3;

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
 * Information" to the indicator closing, against the same GETs fired at once with fetch.
 */
export async function measureRefresh(r: Results): Promise<void> {
  const school = await startSchool(OUT('e2e'), SCALE);
  const b = await openBrowser({ serviceWorkers: 'block' });
  try {
    const { page } = b;
    await page.goto(school.url + '/');
    await signIn(page, 'parent');
    await school.fault({ endpoint: '*', delayMs: DELAY_MS });

    const app: number[] = [];
    const network: number[] = [];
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
      const before = await page.evaluate(() => ({
        clicks: window.__bench.clicks.length,
        closes: window.__bench.loading.filter((e) => e.type === 'ionLoadingWillDismiss').length,
      }));
      await page.getByRole('button', { name: 'Get Latest Information' }).click();
      await page.waitForFunction(
        (n) => window.__bench.loading.filter((e) => e.type === 'ionLoadingWillDismiss').length > n,
        before.closes,
        { timeout: 60000 },
      );
      const run = await page.evaluate((n) => {
        const bench = window.__bench;
        const clickAt = bench.clicks[n.clicks]!.t;
        const closeAt = bench.loading.filter((e) => e.type === 'ionLoadingWillDismiss')[n.closes]!
          .t;
        // Work the answers cause right after the indicator closes still blocks the user.
        const during = bench.longTasks.filter(
          (t) => t.start >= clickAt && t.start <= closeAt + 300,
        );
        // The refresh's own GETs: those started before any answer came back. Later ones
        // (exams per class) follow from an answer and are not waited for by the indicator.
        const api = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/') && e.startTime >= clickAt)
          .map((e) => e as PerformanceResourceTiming);
        const firstAnswer = Math.min(...api.map((e) => e.responseEnd));
        const waited = api.filter((e) => e.startTime < firstAnswer).map((e) => e.name);
        return {
          ms: closeAt - clickAt,
          block: Math.max(0, ...during.map((t) => t.duration)),
          waited,
        };
      }, before);
      await page.waitForTimeout(400);
      await writesDone(page);
      app.push(run.ms);
      blocks.push(run.block);

      waited = run.waited;
      all = (await school.requests()).filter((q) => q.method === 'GET').map((q) => q.path);
      network.push(await fetchAtOnce(page, waited));
      networkAll.push(await fetchAtOnce(page, all));
    }
    await school.clearFaults();

    const alerts = await page.locator('ion-alert').count();
    if (alerts > 0) throw new Error('the refresh ended with an alert');
    r.set('refresh_vs_network', median(app) / median(network));
    r.set('main_thread_block', Math.max(...blocks));
    r.detail('refresh', {
      scale: SCALE,
      delayMs: DELAY_MS,
      waitedFor: waited.map((p) => new URL(p).pathname),
      followUps: all.length - waited.length,
      appMs: app,
      networkMs: network,
      networkWithFollowUpsMs: networkAll,
      longestTaskMs: blocks,
    });
    if (b.errors.length) r.detail('refresh_page_errors', b.errors);
  } finally {
    await b.close();
    await school.close();
  }
}
