import type { Request } from '@playwright/test';
import { ChildrenScreen } from '../pages/children';
import { HomeScreen } from '../pages/home';
import { SideMenu } from '../pages/menu';
import { NotificationsScreen } from '../pages/notifications';
import {
  alertsCreated,
  appSql,
  expect,
  expectNoAlert,
  expectNoLoading,
  indicators,
  refreshFromHome,
  examsStored,
  signIn,
  snapshot,
  test,
  unordered,
} from './harness';

const REFRESHES = 100;
/** Listeners the two counts may differ by with no leak (a toolkit element kept for reuse). */
const LISTENER_SLACK = 5;

test('long use: 100 refreshes at scale 5 with screens opened between grow neither heap, file nor queues', async ({
  app,
  school,
}) => {
  test.setTimeout(360_000);
  await school.reseed(5);
  await signIn(app, 'parent');
  const cdp = await app.context().newCDPSession(app);
  // Requests of the page still open (the push event stream stays open all along and is left out).
  const inFlight = new Set<Request>();
  app.on('request', (r) => {
    if (!r.url().includes('/push/')) inFlight.add(r);
  });
  app.on('requestfinished', (r) => inFlight.delete(r));
  app.on('requestfailed', (r) => inFlight.delete(r));
  const measure = async () => {
    // Counted when nothing is in flight: no request (each holds an abort timer's listener), no
    // call awaiting the database worker, no indicator, no screen's transition still running.
    await expect.poll(() => inFlight.size).toBe(0);
    await expectNoLoading(app);
    await expect
      .poll(() =>
        app.evaluate(
          () => (window.__kt!.platform.sql as { backlog?: () => number }).backlog?.() ?? 0,
        ),
      )
      .toBe(0);
    await app.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    const [{ bytes }] = await appSql(
      app,
      'SELECT page_count * page_size AS bytes FROM pragma_page_count, pragma_page_size',
    );
    const backlog = await app.evaluate(
      () => (window.__kt!.platform.sql as { backlog?: () => number }).backlog?.() ?? -1,
    );
    return { heap, listeners: jsEventListeners, bytes: Number(bytes), backlog };
  };

  const home = new HomeScreen(app);
  let first: Awaited<ReturnType<typeof measure>> | undefined;
  let tenth: typeof first;
  let rows: ReturnType<typeof unordered> | undefined;
  for (let i = 1; i <= REFRESHES; i++) {
    await refreshFromHome(app);
    // The record keeps every alert: one that comes late is seen here next time, or at the end.
    expect(await alertsCreated(app)).toEqual([]);
    // A screen between refreshes, in turn: the children, the notifications.
    if (i % 2 === 0) {
      await home.goToChildren.click();
      const children = new ChildrenScreen(app);
      await expect(children.cards.first()).toBeVisible();
      await children.back.click();
    } else if (i % 5 === 0) {
      await new SideMenu(app).choose('Notifications');
      await expect(new NotificationsScreen(app).items.first()).toBeVisible();
      await new SideMenu(app).choose('Home');
    }
    await expect(home.getLatest).toBeVisible();
    if (i === 1) {
      // The exams follow the children answer; the refresh does not wait for them.
      await examsStored(app, school);
      first = await measure();
      rows = unordered(await snapshot(app));
    }
    if (i === 10) tenth = await measure();
  }
  await expectNoAlert(app);
  const last = await measure();
  test.info().annotations.push({
    type: 'long use',
    description: JSON.stringify({ first, tenth, last }),
  });
  expect(last.heap, 'heap after the last against the tenth').toBeLessThanOrEqual(tenth!.heap * 1.2);
  expect(last.bytes, 'file after the last against the first').toBeLessThanOrEqual(
    first!.bytes * 1.5,
  );
  // Both counts are taken on the same screen with nothing in flight, so a leak of one listener
  // every other refresh (45 over the 90 refreshes between them) is far past the bound.
  expect(last.listeners, 'event listeners').toBeLessThanOrEqual(tenth!.listeners + LISTENER_SLACK);
  expect([tenth!.backlog, last.backlog], 'calls awaiting the database worker').toEqual([0, 0]);
  const shown = await indicators(app);
  expect(shown.filter((e) => e.event === 'shown').length).toBe(
    shown.filter((e) => e.event === 'closed').length,
  );
  // The service answered the same all along: every row is as after the first refresh (the
  // exams of the two classes may arrive in either order).
  await expect.poll(async () => unordered(await snapshot(app))).toEqual(rows);
  test.info().annotations.push({ type: 'rows lost', description: '0' });
});
