import { HomeScreen } from '../pages/home';
import { expectAlert } from '../pages/login';
import { spawnService } from '../service-process';
import {
  alertsCreated,
  appSql,
  examsStored,
  expect,
  expectNoAlert,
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
  const service = await spawnService([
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
  ]);
  const control = async (path: string, body: unknown) => {
    const res = await fetch(service.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
  };
  return { url: service.url, port: service.port, control, kill: () => service.stop('SIGKILL') };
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
    const alertsBefore = (await alertsCreated(page)).length;
    await refreshFromHome(page);
    await expectNoAlert(page, alertsBefore);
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
      await signIn(app, 'parent');
      await examsStored(app, school);
      const records = Array.from({ length: c.rows }, (_, i) => agendaRecord(i, c.details));
      const body = JSON.stringify({ result: records });
      await app.route('**/api/Agenda?*', (route) =>
        route.fulfill({ contentType: 'application/json', body }),
      );
      await refreshFromHome(app);
      await expectNoAlert(app);
      test.info().annotations.push({ type: 'answer', description: `${body.length} bytes` });
      // Every row of the answer is stored, none of the old ones left (writing them takes a
      // while on a busy machine).
      await expect
        .poll(
          async () =>
            appSql(
              app,
              'SELECT COUNT(*) AS n, MIN(ID) AS first, MAX(ID) AS last, SUM(Details = ?) AS whole FROM Agenda',
              [c.details],
            ),
          { timeout: 60_000 },
        )
        .toEqual([{ n: c.rows, first: records[0].ID, last: records.at(-1)!.ID, whole: c.rows }]);
      // The screens still answer after it: the home screen's next screen opens.
      await new HomeScreen(app).goToChildren.click();
      await expect(app.locator('[data-page="ChildrenPage"] .child-card').first()).toBeVisible();
    });
  }
});
