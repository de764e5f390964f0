import type { Page } from '@playwright/test';

/** Waits until the app behind the login screen has loaded (test builds expose `window.__kt`). */
export async function appLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__kt !== undefined, null, { timeout: 20_000 });
}

/** Runs SQL on `data.db` through the app's own SQL layer (test builds expose `window.__kt`). */
export async function appSql(
  page: Page,
  sql: string,
  params: (string | number | null)[] = [],
): Promise<Record<string, unknown>[]> {
  await appLoaded(page);
  return page.evaluate(
    async ([q, p]) => {
      const db = await window.__kt!.platform.sql.open('data.db');
      return (await db.execute(q as string, p as (string | number | null)[])).rows;
    },
    [sql, params] as const,
  );
}
