/*
 * Breaks a parent's data refresh in different ways and checks that each table ends up either
 * wholly old or wholly new. refreshUnder carries the sequence: sign in, mark and snapshot the
 * stored rows, reseed the service, set the faults, refresh, then compare. The cases differ in the
 * faults they set, the tables they expect to keep their rows and the refresh callback they pass.
 * In the last case the callback itself cuts the network, through browser routes instead of service
 * faults.
 */
import type { Page } from '@playwright/test';
import type { FaultRule } from '../fixtures';
import { expectAlert } from '../pages/login';
import {
  expectExamsRefreshed,
  expectKept,
  expectNoAlert,
  expectRefreshed,
  markOldRows,
  PARENT_REFRESH,
  refreshFromHome,
  signIn,
  snapshot,
  test,
  type RecordTable,
  type School,
} from './harness';

const PARTLY = 'Some information could not be updated. Please try again.';

/**
 * Signs the parent in, marks the stored rows as old, gives the service new rows (scale 2) and
 * runs `refresh` under `faults`. Then: each failed table keeps its old rows exactly, every
 * other table holds the new answer in full, and the indicator has closed.
 */
async function refreshUnder(
  page: Page,
  school: School,
  faults: FaultRule[],
  failed: readonly RecordTable[],
  refresh: () => Promise<void>,
): Promise<void> {
  await signIn(page, 'parent');
  const marked = await markOldRows(page);
  // Taken after the marking, so a kept table is compared with its marked rows. Taken before it,
  // the snapshot would differ from a table that nothing had touched.
  const old = await snapshot(page);
  // New rows come after the sign-in, so what the app stored and what the service now answers
  // differ; otherwise a kept table and a refreshed one would look alike.
  await school.reseed(2);
  for (const f of faults) await school.fault(f);
  await refresh();
  await school.clearFaults();

  for (const table of failed) await expectKept(page, table, old);
  for (const entry of PARENT_REFRESH) {
    if (!failed.includes(entry.table)) await expectRefreshed(page, school, entry, marked, old);
  }
  // The exams are asked for per class once the children's answer is there, so they follow the fate
  // of Children and not an entry of their own. With only Marks failing they must be new; with
  // every endpoint failing, Children is in the list and they must be old.
  if (failed.includes('Children')) await expectKept(page, 'Exams', old);
  else await expectExamsRefreshed(page, school, marked);
}

/**
 * Returns a function instead of refreshing at once, because refreshUnder must call it after the
 * faults are set.
 */
const refreshFailing = (page: Page) => async () => {
  await refreshFromHome(page);
  await expectAlert(page, 'Update Failed', PARTLY);
};

test.describe('one endpoint of the ten answers 500', () => {
  for (const entry of PARENT_REFRESH) {
    test(entry.endpoint, async ({ app, school }) => {
      const failed: RecordTable[] = [entry.table];
      await refreshUnder(
        app,
        school,
        [{ endpoint: entry.endpoint, status: 500 }],
        failed,
        refreshFailing(app),
      );
    });
  }
});

const unusable: { name: string; faults: FaultRule[]; failed: RecordTable[] }[] = [
  {
    name: 'the connection drops after the other answers arrived',
    faults: [
      { endpoint: 'Marks', delayMs: 500, drop: true },
      { endpoint: 'Schedule', delayMs: 500, drop: true },
    ],
    failed: ['Marks', 'Schedule'],
  },
  {
    name: 'an answer that is not JSON',
    faults: [{ endpoint: 'Agenda', body: 'notjson' }],
    failed: ['Agenda'],
  },
  {
    name: 'an answer without result',
    faults: [{ endpoint: 'MarksRanks', body: 'noresult' }],
    failed: ['MarksRanks'],
  },
  {
    name: 'a result that is not a list',
    faults: [{ endpoint: 'ParentOccassions', body: 'notarray' }],
    failed: ['ParentOccassions'],
  },
  {
    name: 'an HTML error page with status 200 on every endpoint',
    faults: [{ endpoint: '*', body: 'notjson' }],
    failed: [
      'Children',
      'Agenda',
      'Marks',
      'MarksResult',
      'MarksRanks',
      'Schedule',
      'ParentOccassions',
      'Tuitions',
      'Currency',
      'Notifications',
    ],
  },
];

test.describe('an answer that cannot be used', () => {
  for (const c of unusable) {
    test(c.name, async ({ app, school }) => {
      await refreshUnder(app, school, c.faults, c.failed, refreshFailing(app));
    });
  }

  // Tuitions is passed as failed just to have its old rows checked; the refresh is the plain one,
  // without the alert that refreshFailing waits for.
  test('an empty list keeps the rows and is no failure', async ({ app, school }) => {
    await refreshUnder(app, school, [{ endpoint: 'Tuitions', body: 'empty' }], ['Tuitions'], () =>
      refreshFromHome(app),
    );
    await expectNoAlert(app);
  });

  test('the network goes away while two answers are still awaited', async ({ app, school }) => {
    const slow = ['Agenda', 'Schedule'];
    await refreshUnder(app, school, [], ['Agenda', 'Schedule'], async () => {
      // Every other answer, the exams included, arrives; then the network is gone.
      const awaited = new Set(
        PARENT_REFRESH.filter((e) => !slow.includes(e.endpoint)).map((e) => `/api/${e.path}`),
      );
      // The exams are not among the PARENT_REFRESH entries, so the addresses for the family's two
      // classes are added by hand. Without them the network could go while exams are still on
      // their way.
      ['Exams?ClassId=11', 'Exams?ClassId=12'].forEach((p) => awaited.add(`/api/${p}`));
      let exams11 = 0;
      const othersArrived = new Promise<void>((resolve) =>
        app.on('requestfinished', (r) => {
          const u = new URL(r.url());
          // Path and query together, since the two exam requests differ only in ClassId.
          const path = u.pathname + u.search;
          // Class 11 has two children: its exams are asked twice.
          if (path === '/api/Exams?ClassId=11' && ++exams11 < 2) return;
          // The first answer for class 11 returned above and left its path in the set; the second
          // removes it here. A path that is not awaited changes nothing.
          awaited.delete(path);
          if (awaited.size === 0) resolve();
        }),
      );
      const held = slow.map((s) => `**/api/${s}?*`);
      for (const pattern of held) {
        // Registered before the refresh starts, so both slow requests are caught. Each handler
        // waits for the same promise, then goes offline and aborts its own request; going offline
        // a second time has no further effect.
        await app.route(pattern, async (route) => {
          await othersArrived;
          await app.context().setOffline(true);
          await route.abort('internetdisconnected');
        });
      }
      await refreshFromHome(app);
      await expectAlert(app, 'Update Failed', PARTLY);
      // Routes and network are restored before refreshUnder goes on to its checks.
      for (const pattern of held) await app.unroute(pattern);
      await app.context().setOffline(false);
    });
  });
});
