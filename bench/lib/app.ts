import type { Page } from '@playwright/test';
import { watchResult, startWatch, type Condition } from './browser';
import { appSql } from '../../e2e/app-sql';

/** Helpers for the test build of the app (its container is `window.__kt`). */

export async function signIn(page: Page, user: string): Promise<void> {
  await page.getByPlaceholder('USERNAME').fill(user);
  await page.getByPlaceholder('PASSWORD').fill('demo1234');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page
    .locator('[data-page="HomePage"]')
    .getByText('Get Latest Information')
    .waitFor({ state: 'visible', timeout: 60000 });
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60000 });
  await writesDone(page);
}

/** Resolves once every statement issued so far has run (the worker runs them in order). */
export async function writesDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await window.__kt!.platform.sql.open('data.db');
    await db.execute('SELECT 1');
  });
}

/**
 * Time from a click (as the page received it) to the first frame in which `shown` holds, and
 * to the first frame in which each of `also` holds (null if it did not). The watches start
 * before `click` performs the click.
 */
export async function clickToShown(
  page: Page,
  name: string,
  shown: Condition,
  click: () => Promise<void>,
  also: Record<string, Condition> = {},
): Promise<number> {
  return (await clickTimes(page, name, shown, click, also)).ms;
}

export async function clickTimes(
  page: Page,
  name: string,
  shown: Condition,
  click: () => Promise<void>,
  also: Record<string, Condition> = {},
): Promise<{ ms: number; also: Record<string, number | null>; longestTaskMs: number }> {
  const clicksBefore = await page.evaluate(() => window.__bench.clicks.length);
  await startWatch(page, { name, test: shown, timeoutMs: 30000 });
  for (const [n, c] of Object.entries(also))
    await startWatch(page, { name: n, test: c, timeoutMs: 30000 });
  await click();
  const at = await watchResult(page, name);
  const alsoAt: Record<string, number | null> = {};
  for (const n of Object.keys(also))
    alsoAt[n] = await page.evaluate((x) => window.__bench.result(x), n);
  const clickAt = await page.evaluate((n) => window.__bench.clicks[n]?.t ?? null, clicksBefore);
  if (clickAt === null) throw new Error(`no click seen for "${name}"`);
  const end = Math.max(at, ...Object.values(alsoAt).map((t) => t ?? 0));
  const longestTaskMs = await page.evaluate(
    ([from, to]) =>
      Math.max(
        0,
        ...window.__bench.longTasks
          .filter((t) => t.start >= from! && t.start <= to!)
          .map((t) => t.duration),
      ),
    [clickAt, end],
  );
  return {
    ms: at - clickAt,
    also: Object.fromEntries(
      Object.entries(alsoAt).map(([n, t]) => [n, t === null ? null : t - clickAt]),
    ),
    longestTaskMs,
  };
}

export { appSql };
