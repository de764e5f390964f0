import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../server/app';
import { TEST_LIMITS } from '../server/limits';
import { schoolClient, type FaultRule, type School } from '../server/control-client';
import { appLoaded, appSql } from './app-sql';

export type { FaultRule, School };

declare global {
  interface Window {
    /** Each loading indicator that appeared or went away, with its text. */
    __indicators?: { event: 'shown' | 'closed'; text: string }[];
  }
}

/** Installed before the app's own code runs: records each loading indicator put in the page. */
export function recordIndicators(): void {
  // Installed by more than one fixture: the first one records.
  if (window.__indicators) return;
  const shown = (window.__indicators = [] as NonNullable<Window['__indicators']>);
  const text = (n: Element) => String((n as Element & { message?: unknown }).message ?? '');
  const seen = (nodes: NodeList, event: 'shown' | 'closed') => {
    for (const n of nodes) {
      if (n instanceof Element && n.tagName === 'ION-LOADING') shown.push({ event, text: text(n) });
    }
  };
  new MutationObserver((changes) => {
    for (const c of changes) {
      seen(c.addedNodes, 'shown');
      seen(c.removedNodes, 'closed');
    }
  }).observe(document, { childList: true, subtree: true });
}

export const test = base.extend<{ school: School; app: Page }, { schoolServer: { url: string } }>({
  schoolServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({
        port: 0,
        dbFile: ':memory:',
        // A separate build can be served, so parallel builds do not disturb a run.
        staticDir: process.env.E2E_DIST_DIR ?? 'dist-e2e',
        faults: true,
        quiet: true,
        limits: TEST_LIMITS,
      });
      await use({ url: server.url });
      await server.close();
    },
    { scope: 'worker' },
  ],
  school: async ({ schoolServer }, use) => {
    const school = schoolClient(schoolServer.url);
    await school.clearFaults();
    // The worker's tests share one service: each starts from the seeded records, whatever the
    // one before changed (a password, say).
    await school.reseed();
    await school.clearRequests();
    await use(school);
    await school.clearFaults();
  },
  /** A fresh browser page on the app, the login screen shown. */
  app: async ({ page, school }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.context().addInitScript(recordIndicators);
    await page.goto(school.url + '/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await use(page);
    expect(errors, 'no uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** The records the demo service answers now for an API path. */
export async function served(
  school: Pick<School, 'url'>,
  path: string,
): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${school.url}/api/${path}`);
  const body = (await res.json()) as { result: Record<string, unknown>[] };
  return body.result;
}

/** Waits until the app's stores are ready. */
export async function storesReady(page: Page): Promise<void> {
  await appLoaded(page);
  await page.evaluate(async () => {
    const c = window.__kt!;
    await c.database.whenReady();
    await Promise.all(c.recordStores.map((s) => s.whenReady()));
  });
}

export async function expectIntegrity(page: Page): Promise<void> {
  const rows = await appSql(page, 'PRAGMA integrity_check');
  expect(rows).toEqual([{ integrity_check: 'ok' }]);
}

/** Types a login and presses "LOGIN". */
export async function typeLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('USERNAME').fill(username);
  await page.getByPlaceholder('PASSWORD').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** Signs in and waits for the home screen. */
export async function signIn(page: Page, username: string, password = 'demo1234'): Promise<void> {
  await typeLogin(page, username, password);
  await expect(
    page.locator('[data-page="HomePage"]').getByText('Get Latest Information'),
  ).toBeVisible({
    timeout: 20_000,
  });
  // The home screen comes up as the refresh's indicator closes.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Waits until the service worker controls the page; by then it has cached the whole shell. */
export async function shellCached(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** The alerts the app has created since the page loaded, as "title: message" (test builds). */
export function alertsCreated(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__ktAlerts ?? []).map((a) => `${a.header}: ${a.message}`));
}

/** Waits until every call to the app's database worker has been answered. */
export async function databaseIdle(page: Page): Promise<void> {
  // The writes of a large answer take a while on a busy machine.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            (window.__kt?.platform.sql as { backlog?: () => number } | undefined)?.backlog?.() ?? 0,
        ),
      { timeout: 60_000 },
    )
    .toBe(0);
}

/**
 * How long an alert may take to be created once the database worker has nothing left to do:
 * the refresh tells a refused write as its writes settle, a few steps after their last answer.
 */
const ALERT_WINDOW_MS = 1_500;

/**
 * No alert comes (past the first `since` created): once every call to the database worker has
 * been answered, the record of the alerts the app creates is watched for as long as an alert
 * takes to be created, and must gain none.
 */
export async function expectNoAlert(page: Page, since = 0): Promise<void> {
  await databaseIdle(page);
  const came = await page.evaluate(
    ([from, windowMs]) =>
      new Promise<string[]>((resolve) => {
        const end = performance.now() + windowMs;
        const look = () => {
          const created = (window.__ktAlerts ?? []).slice(from);
          if (created.length > 0 || performance.now() >= end) {
            resolve(created.map((a) => `${a.header}: ${a.message}`));
          } else setTimeout(look, 25);
        };
        look();
      }),
    [since, ALERT_WINDOW_MS] as const,
  );
  expect(came, 'no alert was created').toEqual([]);
}

/** The loading indicator is gone. */
export async function expectNoLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The indicator events seen by the page since it loaded. */
export function indicators(page: Page) {
  return page.evaluate(() => window.__indicators ?? []);
}

/**
 * Presses "Get Latest Information" and waits until its indicator has come and gone (looking
 * for no indicator right after the press would find none before it came).
 */
export async function refreshFromHome(page: Page): Promise<void> {
  const closedBefore = (await indicators(page)).filter((e) => e.event === 'closed').length;
  await page
    .locator('[data-page="HomePage"]:not([hidden])')
    .getByRole('button', { name: 'Get Latest Information' })
    .click();
  await expect
    .poll(async () => (await indicators(page)).filter((e) => e.event === 'closed').length, {
      timeout: 30_000,
      intervals: [50, 100, 250],
    })
    .toBeGreaterThan(closedBefore);
  await expectNoLoading(page);
}

export { appSql };

/** Reads the device's tags as the demo push service holds them. */
export function deviceTags(page: Page, school: School): () => Promise<unknown> {
  return async () => {
    const device = await page.evaluate(() => localStorage.getItem('demo_push_device'));
    return (await fetch(`${school.url}/push/devices/${device}/tags`)).json();
  };
}
