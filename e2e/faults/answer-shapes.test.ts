import type { Page } from '@playwright/test';
import { typeLogin } from '../fixtures';
import { AgendaScreen } from '../pages/agenda';
import { openChildScreen } from '../pages/child-screens';
import { ChildrenScreen } from '../pages/children';
import { HomeScreen } from '../pages/home';
import { SideMenu } from '../pages/menu';
import { NotificationsScreen } from '../pages/notifications';
import { openAddress } from '../pages/screens';
import { TuitionsScreen } from '../pages/tuitions';
import {
  appSql,
  expect,
  expectExamsRefreshed,
  expectNoAlert,
  expectRefreshed,
  indicators,
  markOldRows,
  PARENT_REFRESH,
  served,
  signIn,
  snapshot,
  storesReady,
  test,
  type RecordTable,
  type Rows,
} from './harness';

interface WrongTypes {
  endpoint: string;
  path: string;
  table: RecordTable;
  /** Picks the changed record's stored row. */
  key: string;
  /** Members replaced in the first record, as the service sends them. */
  sent: Record<string, unknown>;
  /** What `data.db` holds for them. */
  stored: Record<string, unknown>;
  /** The members stored as NULL that the log names. */
  logged: string[];
  /** Opens the screen that shows the table and checks it still shows its rows. */
  look(page: Page): Promise<void>;
}

const wrongTypes: WrongTypes[] = [
  {
    endpoint: 'Children',
    path: 'Children?ParentId=57',
    table: 'Children',
    key: 'StudentId',
    sent: {
      StudentName: 12345,
      ClassId: 'eleven',
      SchoolId: true,
      ParentId: false,
      ClassName: ['Grade 5', 'A'],
      Photo: { png: 'iVBORw0KGgo=' },
    },
    // A number in a text column is its text; a text in a number column stays text.
    stored: {
      StudentName: '12345',
      ClassId: 'eleven',
      SchoolId: 1,
      ParentId: 0,
      ClassName: null,
      Photo: null,
    },
    logged: [
      'Children.ClassName: the service sent a list',
      'Children.Photo: the service sent an object',
    ],
    look: async (page) => {
      await new HomeScreen(page).goToChildren.click();
      const children = new ChildrenScreen(page);
      await expect(children.cards).toHaveCount(3);
      await expect(children.cards.first()).toContainText('12345');
    },
  },
  {
    endpoint: 'Agenda',
    path: 'Agenda?ParentId=57',
    table: 'Agenda',
    key: 'ID',
    sent: {
      Subject: ['Fractions'],
      Details: { html: '<p>x</p>' },
      ClassId: 'Grade 5',
      SchoolId: false,
      Category_En: 7,
    },
    stored: { Subject: null, Details: null, ClassId: 'Grade 5', SchoolId: 0, Category_En: '7' },
    logged: [
      'Agenda.Subject: the service sent a list',
      'Agenda.Details: the service sent an object',
    ],
    look: async (page) => {
      await openChildScreen(page, 'Layla Haddad', 'Agenda');
      await expect(new AgendaScreen(page).dateField).toBeVisible();
    },
  },
  {
    endpoint: 'Tuitions',
    path: 'Tuitions?ParentId=57',
    table: 'Tuitions',
    key: 'ID',
    sent: { AmountCur1: '1,500.00', PaidCur1: true, NetCur1: { value: 0 }, StudentName: 42 },
    stored: { AmountCur1: '1,500.00', PaidCur1: 1, NetCur1: null, StudentName: '42' },
    logged: ['Tuitions.NetCur1: the service sent an object'],
    look: async (page) => {
      await openAddress(page, 'tuitions');
      await expect(new TuitionsScreen(page).rows).toHaveCount(18);
    },
  },
  {
    endpoint: 'ParentNotifications',
    path: 'ParentNotifications?ParentId=57',
    table: 'Notifications',
    key: 'ID',
    sent: { Title: { en: 'Meeting' }, Details: ['5 pm'] },
    stored: { Title: null, Details: null },
    logged: [
      'Notifications.Title: the service sent an object',
      'Notifications.Details: the service sent a list',
    ],
    look: async (page) => {
      await new SideMenu(page).choose('Notifications');
      await expect(new NotificationsScreen(page).items).toHaveCount(10);
    },
  },
];

test.describe('records whose members have the wrong JSON type', () => {
  for (const c of wrongTypes) {
    test(c.endpoint, async ({ app, school, logs }) => {
      const records = await served(school, c.path);
      const changed = { ...records[0], ...c.sent };
      await school.fault({
        endpoint: c.endpoint,
        json: { result: [changed, ...records.slice(1)] },
      });
      await signIn(app, 'parent');
      await expectNoAlert(app);

      const columns = Object.keys(c.stored);
      const rows = await appSql(
        app,
        `SELECT ${columns.join(', ')} FROM ${c.table} WHERE ${c.key} IS ?`,
        [changed[c.key] as string | number],
      );
      expect(rows).toEqual([c.stored]);
      // The other records are stored as sent.
      expect(await appSql(app, `SELECT COUNT(*) AS n FROM ${c.table}`)).toEqual([
        { n: records.length },
      ]);
      for (const line of c.logged) expect(logs).toContain(`Stored NULL for ${line}`);
      await c.look(app);
      await app.screenshot({ path: `/tmp/faults-wrong-types-${c.endpoint}.png` });
    });
  }
});

// Ids the school never sends: each such record is set aside, and a list of nothing else changes
// nothing, the refresh failing in part.
test.describe('records whose key is not a whole number', () => {
  for (const [endpoint, path, table, key] of [
    ['Children', 'Children?ParentId=57', 'Children', 'StudentId'],
    ['ParentNotifications', 'ParentNotifications?ParentId=57', 'Notifications', 'ID'],
  ] as const) {
    test(endpoint, async ({ app, school, logs }) => {
      await signIn(app, 'parent');
      const before = await appSql(app, `SELECT * FROM ${table} ORDER BY rowid`);
      const records = await served(school, path);
      const corrupt = [
        1,
        'a',
        null,
        [],
        { ...records[0], [key]: 'abc' },
        { ...records[0], [key]: null },
      ];
      await school.fault({ endpoint, json: { result: corrupt }, times: 1 });
      await new HomeScreen(app).getLatest.click();
      const alert = app.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText(
        'Some information could not be updated. Please try again.',
      );
      await alert.getByRole('button', { name: 'OK' }).click();
      expect(await appSql(app, `SELECT * FROM ${table} ORDER BY rowid`)).toEqual(before);
      expect(logs.filter((l) => l.startsWith('Skipped a record'))).toHaveLength(6);
    });
  }
});

test('a slow service, 10 s per answer: each indicator stays up with its text until done', async ({
  app,
  school,
}) => {
  test.setTimeout(150_000);
  await storesReady(app);
  const marked = await markOldRows(app);
  const none = await snapshot(app);
  await school.fault({ endpoint: '*', delayMs: 10_000 });
  // Each answer of the login and of the refresh, once the slow service has sent it, is held
  // while the indicator is looked at: the app cannot have closed it for that answer yet.
  const refreshPaths = new Set<string>(PARENT_REFRESH.map((e) => `/api/${e.path}`));
  const loading = app.locator('ion-loading').last();
  const looks: { path: string; up: boolean; text: string | null }[] = [];
  await app.route('**/api/**', async (route) => {
    const url = new URL(route.request().url());
    const path = url.pathname + url.search;
    const response = await route.fetch();
    try {
      if (url.pathname === '/api/LoginUsers' || refreshPaths.has(path)) {
        const up = await loading.isVisible();
        const text = up ? await loading.locator('.loading-content').textContent() : null;
        looks.push({ path: url.pathname === '/api/LoginUsers' ? url.pathname : path, up, text });
      }
    } finally {
      await route.fulfill({ response });
    }
  });
  await typeLogin(app, 'parent', 'demo1234');
  // The rest of the app still answers while the service is slow.
  await expect(loading).toBeVisible();
  expect(await appSql(app, 'SELECT COUNT(*) AS n FROM LoginUsers')).toHaveLength(1);
  await expect(new HomeScreen(app).getLatest).toBeVisible({ timeout: 60_000 });

  const login = 'Logging you in....';
  const updating = 'updating, please wait...';
  expect(looks.toSorted((a, b) => a.path.localeCompare(b.path))).toEqual(
    [
      { path: '/api/LoginUsers', up: true, text: login },
      ...[...refreshPaths].map((path) => ({ path, up: true, text: updating })),
    ].toSorted((a, b) => a.path.localeCompare(b.path)),
  );
  // Each indicator came once and went once: up from its first request to its last answer. The
  // refresh's takes over from the login's while that one closes, so those two may overlap.
  const seen = await indicators(app);
  const eventsOf = (text: string) => seen.filter((e) => e.text === text).map((e) => e.event);
  expect(eventsOf(login)).toEqual(['shown', 'closed']);
  expect(eventsOf(updating)).toEqual(['shown', 'closed']);
  expect(seen).toHaveLength(4);
  expect(seen[0]).toEqual({ event: 'shown', text: login });
  expect(seen.at(-1)).toEqual({ event: 'closed', text: updating });
  await expectNoAlert(app);

  // The exams requests, sent after the children answer, are still on their way.
  await school.clearFaults();
  // The exams answers still held are let through first.
  await app.unrouteAll({ behavior: 'wait' });
  for (const entry of PARENT_REFRESH) await expectRefreshed(app, school, entry, marked, none);
  await expect(async () => expectExamsRefreshed(app, school, marked)).toPass({ timeout: 20_000 });
});

/** `n` agenda entries of the parent's children, a few of them on every day around today. */
function manyAgendaEntries(template: Record<string, unknown>, n: number): Rows {
  const children = [
    [101, 'Layla Haddad', 11],
    [102, 'Karim Haddad', 11],
    [103, 'Rami Haddad', 12],
  ] as const;
  const today = new Date();
  const out: Rows = [];
  for (let i = 0; i < n; i++) {
    const [StudentId, StudentName, ClassId] = children[i % 3];
    const day = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + (Math.floor(i / 3) % 400) - 200,
    );
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}T00:00:00`;
    out.push({
      ...template,
      ID: i + 1,
      Date: date,
      StudentId,
      StudentName,
      ClassId,
      Subject: `Entry ${i + 1} of a large answer`,
      Details: `<p>Details of entry ${i + 1}</p>`,
      FileName: '',
    });
  }
  return out;
}

test('a large answer, 50,000 agenda rows: stored, and the screens stay usable', async ({
  app,
  school,
}) => {
  test.setTimeout(120_000);
  const [template] = await served(school, 'Agenda?ParentId=57');
  const body = JSON.stringify({ result: manyAgendaEntries(template, 50_000) });
  await app.route('**/api/Agenda?ParentId=57', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await typeLogin(app, 'parent', 'demo1234');
  await expect(new HomeScreen(app).getLatest).toBeVisible({ timeout: 60_000 });
  // Writing them takes a while on a busy machine.
  await expect
    .poll(async () => appSql(app, 'SELECT COUNT(*) AS n, COUNT(DISTINCT ID) AS ids FROM Agenda'), {
      timeout: 60_000,
    })
    .toEqual([{ n: 50_000, ids: 50_000 }]);

  // Today's entries of the first child, as stored.
  await openChildScreen(app, 'Layla Haddad', 'Agenda');
  const agenda = new AgendaScreen(app);
  const todays = await app.evaluate(async () => {
    const d = new Date();
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:00:00`;
    const db = await window.__kt!.platform.sql.open('data.db');
    return (
      await db.execute('SELECT Subject FROM Agenda WHERE StudentId = 101 AND Date = ?', [key])
    ).rows.map((r) => String(r.Subject));
  });
  expect(todays.length).toBeGreaterThan(10);
  await expect(agenda.entries).toHaveCount(todays.length, { timeout: 20_000 });
  await expect(agenda.entries.first()).toContainText(todays[0]);

  // Going back and on to another screen still works.
  await agenda.back.click();
  await new ChildrenScreen(app).back.click();
  await new SideMenu(app).choose('Notifications');
  await expect(new NotificationsScreen(app).items).toHaveCount(10);
  await app.unroute('**/api/Agenda?ParentId=57');
});
