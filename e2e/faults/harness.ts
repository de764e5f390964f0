import type { CDPSession, Page } from '@playwright/test';
import {
  appSql,
  expect,
  expectIntegrity,
  expectNoLoading,
  recordIndicators,
  served,
  test as base,
  type School,
} from '../fixtures';
import { PERSONAL_TABLES } from '../../src/providers/database/personal-tables';

export {
  alertsCreated,
  appSql,
  expect,
  expectNoAlert,
  expectNoLoading,
  indicators,
  refreshFromHome,
  served,
  signIn,
  storesReady,
} from '../fixtures';
export type { School } from '../fixtures';

declare global {
  interface Window {
    /** Security policy violations seen by the page. */
    __csp?: string[];
    /** Calls made by injected script, which must never run. */
    __xssRan?: unknown[];
    __xss?: (tag: unknown) => void;
  }
}

/** Installed in every page of a case before the app's own code runs. */
function watchPage(): void {
  window.__csp = [];
  window.__xssRan = [];
  window.__xss = (tag) => window.__xssRan!.push(tag);
  document.addEventListener('securitypolicyviolation', (e) => {
    // Chromium reports each event attribute in markup the rich-text sanitizer parses, though
    // the parse is inert and the sanitizer removes it (whether anything ran is `__xssRan`).
    const sanitizing =
      e.violatedDirective === 'script-src-attr' &&
      /\/assets\/RichText-[^/]+\.js$/.test(e.sourceFile);
    if (!sanitizing) window.__csp!.push(`${e.violatedDirective} ${e.blockedURI}`);
  });
}

interface Sealed {
  /** Adds a page (of another context) to the checks made after the case. */
  watch(page: Page): void;
}

/**
 * The case's closing checks on every page still running the app: `PRAGMA integrity_check` on
 * `data.db` through the app's SQL layer, no loading indicator up, no security policy violation,
 * no injected script run. A case that leaves no app page open fails.
 */
async function sealPage(page: Page): Promise<boolean> {
  if (page.isClosed()) return false;
  const running = await page.evaluate(() => window.__kt !== undefined).catch(() => false);
  if (!running) return false;
  await expectIntegrity(page);
  await expectNoLoading(page);
  expect(await page.evaluate(() => window.__csp)).toEqual([]);
  expect(await page.evaluate(() => window.__xssRan)).toEqual([]);
  return true;
}

export const test = base.extend<{ sealed: Sealed; logs: string[] }>({
  sealed: [
    async ({ page }, use, testInfo) => {
      const pages = new Set<Page>([page]);
      const watchContext = (p: Page) => {
        pages.add(p);
        p.context().on('page', (other) => pages.add(other));
      };
      await page.context().addInitScript(watchPage);
      await page.context().addInitScript(recordIndicators);
      watchContext(page);
      await use({
        watch: (p) => {
          if (!pages.has(p)) {
            void p.context().addInitScript(watchPage);
            void p.context().addInitScript(recordIndicators);
          }
          watchContext(p);
        },
      });
      let sealed = 0;
      for (const p of pages) if (await sealPage(p)) sealed++;
      expect(sealed, 'an app page is left to check').toBeGreaterThan(0);
      testInfo.annotations.push({ type: 'integrity_check', description: `${sealed} ok` });
    },
    { auto: true },
  ],
  /** The diagnostic log (the app's console output) of the case's first page. */
  logs: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
});

/** The tables of `data.db` that a refresh fills: the user's records and the school's currencies. */
export const RECORD_TABLES = [...PERSONAL_TABLES, 'Currency'] as const;
export type RecordTable = (typeof RECORD_TABLES)[number];

/** The parent refresh: each endpoint, the address it is asked with, and the table it fills. */
export const PARENT_REFRESH = [
  { endpoint: 'Children', path: 'Children?ParentId=57', table: 'Children' },
  { endpoint: 'Agenda', path: 'Agenda?ParentId=57', table: 'Agenda' },
  { endpoint: 'Marks', path: 'Marks?ParentId=57', table: 'Marks' },
  { endpoint: 'MarksResult', path: 'MarksResult?ParentId=57', table: 'MarksResult' },
  { endpoint: 'MarksRanks', path: 'MarksRanks?ParentId=57', table: 'MarksRanks' },
  { endpoint: 'ParentOccassions', path: 'ParentOccassions?ParentId=57', table: 'ParentOccassions' },
  { endpoint: 'Tuitions', path: 'Tuitions?ParentId=57', table: 'Tuitions' },
  { endpoint: 'Currency', path: 'Currency', table: 'Currency' },
  { endpoint: 'Schedule', path: 'Schedule?ParentId=57', table: 'Schedule' },
  {
    endpoint: 'ParentNotifications',
    path: 'ParentNotifications?ParentId=57',
    table: 'Notifications',
  },
] as const satisfies readonly { endpoint: string; path: string; table: RecordTable }[];
type RefreshEntry = (typeof PARENT_REFRESH)[number];

export type Rows = Record<string, unknown>[];
export type Snapshot = Record<RecordTable, Rows>;

/** Every row of every record table, in storage order. */
export async function snapshot(page: Page): Promise<Snapshot> {
  const out = {} as Snapshot;
  for (const t of RECORD_TABLES) out[t] = await appSql(page, `SELECT * FROM ${t} ORDER BY rowid`);
  return out;
}

/** A snapshot whose rows are compared as sets: the exams of two classes arrive in either order. */
export function unordered(s: Snapshot): Record<string, string[]> {
  return Object.fromEntries(
    Object.entries(s).map(([t, rows]) => [t, rows.map((r) => JSON.stringify(r)).sort()]),
  );
}

const MARK = 'old ';

/**
 * Marks every stored row so that old rows can be told from any the service sends: the first
 * text column of each table gets the prefix `MARK`. Answers the marked column of each table.
 */
export async function markOldRows(page: Page): Promise<Record<RecordTable, string>> {
  const marked = {} as Record<RecordTable, string>;
  for (const t of RECORD_TABLES) {
    const info = await appSql(page, `PRAGMA table_info(${t})`);
    const column = String(info.find((c) => c.type === 'TEXT')!.name);
    await appSql(page, `UPDATE ${t} SET ${column} = ? || IFNULL(${column}, '')`, [MARK]);
    marked[t] = column;
  }
  return marked;
}

/** Whether a table holds the service's current answer in full: as many rows, none of them old. */
export async function expectRefreshed(
  page: Page,
  school: School,
  entry: RefreshEntry,
  marked: Record<RecordTable, string>,
  old: Snapshot,
): Promise<void> {
  const records = await served(school, entry.path);
  const column = marked[entry.table];
  if (entry.table === 'Notifications') {
    // Notifications are only ever added: the new ones join the stored ones.
    const ids = new Set([...old.Notifications.map((r) => r.ID), ...records.map((r) => r.ID)]);
    await expect
      .poll(async () => (await appSql(page, 'SELECT COUNT(*) AS n FROM Notifications'))[0].n)
      .toBe(ids.size);
    return;
  }
  const [{ n, stale }] = await appSql(
    page,
    `SELECT COUNT(*) AS n, SUM(${column} LIKE ?) AS stale FROM ${entry.table}`,
    [MARK + '%'],
  );
  expect({ table: entry.table, n, stale: stale ?? 0 }).toEqual({
    table: entry.table,
    n: records.length,
    stale: 0,
  });
}

/** Waits until the exams of the parent's classes (which follow the refresh) are all stored. */
export async function examsStored(page: Page, school: Pick<School, 'url'>): Promise<void> {
  const expected =
    (await served(school, 'Exams?ClassId=11')).length +
    (await served(school, 'Exams?ClassId=12')).length;
  await expect
    .poll(async () => (await appSql(page, 'SELECT COUNT(*) AS n FROM Exams'))[0].n)
    .toBe(expected);
}

/** The exams of the parent's classes (11 twice, 12) as the service answers them now, none old. */
export async function expectExamsRefreshed(
  page: Page,
  school: School,
  marked: Record<RecordTable, string>,
): Promise<void> {
  const expected =
    (await served(school, 'Exams?ClassId=11')).length +
    (await served(school, 'Exams?ClassId=12')).length;
  const column = marked.Exams;
  // The exams requests follow the children answer and are not part of the refresh.
  await expect
    .poll(async () =>
      appSql(page, `SELECT COUNT(*) AS n, SUM(${column} LIKE ?) AS stale FROM Exams`, [MARK + '%']),
    )
    .toEqual([{ n: expected, stale: 0 }]);
}

/** A table holds exactly the rows it held before: none lost, none changed, none added. */
export async function expectKept(page: Page, table: RecordTable, old: Snapshot): Promise<void> {
  const now = await appSql(page, `SELECT * FROM ${table} ORDER BY rowid`);
  expect(old[table].length, `${table} had rows to keep`).toBeGreaterThan(0);
  expect(now, `${table} keeps its old rows`).toEqual(old[table]);
  test.info().annotations.push({ type: 'rows kept', description: `${table} ${now.length}` });
}

const quotaSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Sets the quota of the page's origin (`null`: the browser's own again), so that storage
 * failures can be caused on purpose. The override lasts while its DevTools session is open,
 * so the session stays with the page.
 */
export async function setQuota(
  page: Page,
  bytes: number | null,
  origin = new URL(page.url()).origin,
): Promise<void> {
  let session = quotaSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    quotaSessions.set(page, session);
  }
  await (
    await session
  ).send('Storage.overrideQuotaForOrigin', {
    origin: new URL(origin).origin,
    ...(bytes === null ? {} : { quotaSize: bytes }),
  });
}

/** What the origin stores now, in bytes. */
export function storageUsage(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}

/** Each table holds all of its old rows or all of its new ones; exams class by class. */
export function expectWhole(
  after: Snapshot,
  old: Snapshot,
  fresh: Snapshot,
): { old: number; new: number } {
  const parts = (s: Snapshot) => {
    const out: Record<string, Rows> = {};
    for (const [table, rows] of Object.entries(s)) {
      if (table !== 'Exams') out[table] = rows;
      else for (const r of rows) (out[`Exams of class ${r.ClassId}`] ??= []).push(r);
    }
    return out;
  };
  const [a, o, f] = [parts(after), parts(old), parts(fresh)];
  const seen = { old: 0, new: 0 };
  const mixed: string[] = [];
  let lost = 0;
  for (const part of new Set([...Object.keys(o), ...Object.keys(f)])) {
    const rows = JSON.stringify(a[part] ?? []);
    const isOld = JSON.stringify(o[part] ?? []) === rows;
    const isNew = JSON.stringify(f[part] ?? []) === rows;
    if (isOld) seen.old++;
    else if (isNew) seen.new++;
    else {
      mixed.push(
        `${part}: ${a[part]?.length} rows, old ${o[part]?.length}, new ${f[part]?.length}`,
      );
      // Rows of neither whole state: the old ones missing from it count as lost.
      const held = new Set((a[part] ?? []).map((r) => JSON.stringify(r)));
      lost += (o[part] ?? []).filter((r) => !held.has(JSON.stringify(r))).length;
    }
  }
  test
    .info()
    .annotations.push(
      { type: 'tables', description: `${seen.old} tables old, ${seen.new} new` },
      { type: 'rows lost', description: String(lost) },
    );
  expect(mixed, 'every table holds all its old rows or all its new ones').toEqual([]);
  return seen;
}

/** Members that are no text for people: dates and times, pictures, credentials, kinds. */
const NOT_SHOWN_TEXT = new Set([
  'Date',
  'FromDate',
  'ToDate',
  'FromTime',
  'ToTime',
  'Value_date',
  'CreatedDate',
  'LastLogin',
  'Photo',
  'FileName',
  'Password',
  'LoginName',
  'UserType',
  'SenderId',
]);

/**
 * Rewrites every text member of every record the service answers (the texts people read) with
 * `change`; answers the rewritten records by request path, as the app received them.
 */
export async function rewriteAnswers(
  page: Page,
  change: (text: string) => string,
): Promise<Map<string, Rows>> {
  const sent = new Map<string, Rows>();
  await page.route('**/api/**', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const res = await route.fetch();
    const body = (await res.json()) as { result?: Rows };
    const result = (body.result ?? []).map((r) =>
      Object.fromEntries(
        Object.entries(r).map(([k, v]) => [
          k,
          typeof v === 'string' && v !== '' && !NOT_SHOWN_TEXT.has(k) ? change(v) : v,
        ]),
      ),
    );
    const url = new URL(route.request().url());
    sent.set(url.pathname.slice('/api/'.length) + url.search, result);
    await route.fulfill({ response: res, json: { ...body, result } });
  });
  return sent;
}

/** Where a screen renders the service's markup. */
const RICH_TEXT = '.agenda-details, .attachment-details';

/**
 * No script came in with a server text: no element carries an event attribute or is a script,
 * frame or object in the page (shadow roots included), and markup of the service appears only
 * inside rich text. `marker` is the class of an element the injected markup carries.
 */
export async function expectNothingInjected(page: Page, marker: string): Promise<void> {
  const found = await page.evaluate(
    ([rich, cls]) => {
      const bad: string[] = [];
      const visit = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          for (const a of el.getAttributeNames()) {
            if (/^on/i.test(a)) bad.push(`${el.tagName} ${a}`);
          }
          const tag = el.tagName.toLowerCase();
          if (['iframe', 'object', 'embed'].includes(tag)) bad.push(tag);
          if (tag === 'script' && el.closest('body')) bad.push(`script ${el.textContent}`);
          if (el.classList.contains(cls) && !el.closest(rich)) bad.push(`markup in ${tag}`);
          if (el.shadowRoot) visit(el.shadowRoot);
        }
      };
      visit(document);
      return bad;
    },
    [RICH_TEXT, marker] as const,
  );
  expect(found).toEqual([]);
  expect(await page.evaluate(() => window.__xssRan)).toEqual([]);
}
