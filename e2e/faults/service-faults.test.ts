import { spawn } from 'node:child_process';
import type { Page } from '@playwright/test';
import { HomeScreen } from '../pages/home';
import { expectAlert } from '../pages/login';
import {
  examsStored,
  expect,
  expectWhole,
  indicators,
  refreshFromHome,
  signIn,
  snapshot,
  test,
  type Snapshot,
} from './harness';

const DIST = process.env.E2E_DIST_DIR ?? 'dist-e2e';
const PARTLY = 'Some information could not be updated. Please try again.';

/** The demo service as its own process, so that it can be killed outright. */
async function startService(port: number) {
  // One process (tsx as a loader, not a wrapper), so that the kill reaches the service itself.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--db',
      ':memory:',
      '--static',
      DIST,
      '--faults',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += String(d);
      const m = /API:\s+(http:\/\/[^/\s]+)\/api\//.exec(out);
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)));
  });
  const control = async (path: string, body: unknown) => {
    const res = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
  };
  return {
    url,
    port: Number(new URL(url).port),
    control,
    kill: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}

/** Answers for the refresh's own requests (not the exams that follow it). */
const isRefreshAnswer = (url: string) => {
  const path = new URL(url).pathname;
  return path.startsWith('/api/') && path !== '/api/Exams' && path !== '/api/LoginUsers';
};

test('the service killed in the middle of a refresh and started again', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let service = await startService(0);
  try {
    await page.goto(service.url + '/');
    await signIn(page, 'parent');
    await examsStored(page, service);
    const old = await snapshot(page);

    // New records, two of them slow: the service dies once the other eight have answered.
    await service.control('/__reseed', { scale: 2 });
    for (const endpoint of ['Agenda', 'Schedule'])
      await service.control('/__faults', { endpoint, delayMs: 60_000 });
    let answered = 0;
    const eight = new Promise<void>((resolve) =>
      page.on('requestfinished', (r) => {
        if (isRefreshAnswer(r.url()) && ++answered === 8) resolve();
      }),
    );
    await new HomeScreen(page).getLatest.click();
    await eight;
    await service.kill();
    await expectAlert(page, 'Update Failed', PARTLY);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const after = await snapshot(page);

    // Back, with the same new records: a refresh runs to its end.
    service = await startService(service.port);
    await service.control('/__reseed', { scale: 2 });
    await refreshFromHome(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await examsStored(page, service);
    const fresh: Snapshot = await snapshot(page);
    const seen = expectWhole(after, old, fresh);
    expect(seen.old, 'the two unanswered tables kept their rows').toBeGreaterThanOrEqual(2);
    expect(seen.new).toBeGreaterThan(0);
    const shown = await indicators(page);
    expect(shown.filter((e) => e.event === 'shown').length).toBe(
      shown.filter((e) => e.event === 'closed').length,
    );
    expect(errors).toEqual([]);
  } finally {
    await service.kill().catch(() => undefined);
  }
});

/** Long main-thread tasks seen by the page since it loaded. */
function watchLongTasks(): void {
  const w = window as Window & { __longTasks?: { start: number; duration: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__longTasks!.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The longest main-thread task that began between `from` and `to` (page times). The entries
 * arrive late and in order: a task of known length is run after `to`, and once the watch has
 * seen it, it has seen every earlier one (which also shows the watch works).
 */
async function longestTaskBetween(page: Page, from: number, to: number): Promise<number> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          const t = performance.now();
          while (performance.now() - t < 80);
          resolve();
        }),
      ),
  );
  const seen = () =>
    page.evaluate(
      () =>
        (window as Window & { __longTasks?: { start: number; duration: number }[] }).__longTasks ??
        [],
    );
  await expect.poll(async () => (await seen()).some((t) => t.start > to)).toBe(true);
  const during = (await seen()).filter((t) => t.start >= from && t.start <= to);
  return Math.max(0, ...during.map((t) => t.duration));
}

const agendaRecord = (i: number, details: string) => ({
  ID: 500_000 + i,
  Date: '2019-01-15T00:00:00',
  StudentId: 101,
  StudentName: 'Layla Haddad',
  ClassId: 11,
  Subject: `Subject ${i}`,
  Details: details,
  Category_En: 'Homework',
});

test.describe('a service that answers far more than a school holds', () => {
  for (const c of [
    { name: '100,000 rows', rows: 100_000, details: 'Read page one.' },
    { name: 'a 50 MB body', rows: 5_000, details: 'x'.repeat(10_000) },
  ]) {
    test(c.name, async ({ app, school }) => {
      test.setTimeout(180_000);
      await app.addInitScript(watchLongTasks);
      await app.reload();
      await signIn(app, 'parent');
      await examsStored(app, school);
      const old = await snapshot(app);
      const body = JSON.stringify({
        result: Array.from({ length: c.rows }, (_, i) => agendaRecord(i, c.details)),
      });
      await app.route('**/api/Agenda?*', (route) =>
        route.fulfill({ contentType: 'application/json', body }),
      );
      const from = await app.evaluate(() => performance.now());
      await refreshFromHome(app);
      // The screens answer at once after it: the home screen's next screen opens.
      await new HomeScreen(app).goToChildren.click();
      await expect(app.locator('[data-page="ChildrenPage"] .child-card').first()).toBeVisible();
      const to = await app.evaluate(() => performance.now());
      const longest = await longestTaskBetween(app, from, to);
      test.info().annotations.push({
        type: 'longest task',
        description: `${longest} ms, for ${body.length} bytes`,
      });
      expect(longest, 'no main-thread task over 200 ms').toBeLessThanOrEqual(200);
      const now = await snapshot(app);
      // Either all of the answer is stored or none of it.
      expect([old.Agenda.length, c.rows]).toContain(now.Agenda.length);
    });
  }
});
