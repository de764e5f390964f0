import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { typeLogin } from '../fixtures';
import { AttachmentScreen } from '../pages/agenda';
import { ChangePasswordScreen } from '../pages/change-password';
import { ChildrenScreen } from '../pages/children';
import { HomeScreen } from '../pages/home';
import { expectAlert, goOffline, LoginScreen } from '../pages/login';
import { SideMenu } from '../pages/menu';
import { NotificationDetailScreen, NotificationsScreen } from '../pages/notifications';
import { OccasionsScreen } from '../pages/occasions';
import { Alert } from '../pages/screens';
import {
  alertsCreated,
  appSql,
  expect,
  expectNoAlert,
  expectNothingInjected,
  refreshFromHome,
  rewriteAnswers,
  served,
  signIn,
  storesReady,
  test,
  type Rows,
} from './harness';
import { expectScreensShowStoredRows, openShowcaseAgenda, PARENT_FAMILY } from './screens';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Script in every form a text can carry it, and a bold word that only rich text shows bold. */
const SCRIPT =
  ' <img src=x onerror="__xss(1)"><svg onload="__xss(2)"></svg><script>__xss(3)</script>' +
  '<a href="javascript:__xss(4)">link</a><b class="injected">bold</b>';

test('script in every server text a screen shows never runs; markup only in rich text', async ({
  app,
  school,
}) => {
  test.setTimeout(120_000);
  await rewriteAnswers(app, (text) => text + SCRIPT);
  await signIn(app, 'parent');
  const home = new HomeScreen(app);
  await expectNothingInjected(app, 'injected');

  // A push notification whose title and body carry script.
  await expect
    .poll(async () => {
      const sent = await school.notify({ all: true, title: 'Trip' + SCRIPT, body: 'Hat' + SCRIPT });
      return (sent as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
  const banner = app.locator('.push-banner').first();
  await expect(banner).toContainText('Trip' + SCRIPT);
  await expectNothingInjected(app, 'injected');
  await banner.locator('.push-banner-open').click();
  const alert = new Alert(app);
  await alert.expect({ title: 'Trip' + SCRIPT, subTitle: 'Hat' + SCRIPT });
  await expectNothingInjected(app, 'injected');
  await alert.close('Close');
  // Other banners of the same push (one per registration) are closed too.
  for (const close of await app.locator('.push-banner-close').all()) await close.click();

  // Every screen shows the texts as plain text, exactly as stored.
  await expectScreensShowStoredRows(app, PARENT_FAMILY, (page) =>
    expectNothingInjected(page, 'injected'),
  );

  // The agenda's details are rich text: formatted, with the active parts removed.
  const agenda = await openShowcaseAgenda(app);
  const entry = agenda.entries.first();
  await expect(entry.locator('.agenda-details b.injected')).toHaveText('bold');
  await app.screenshot({ path: '/tmp/faults-script-agenda.png' });
  await expect(entry.locator('.agenda-details a')).not.toHaveAttribute('href', /javascript:/);
  await entry.click();
  const attachment = new AttachmentScreen(app);
  await expect(attachment.title).toContainText(SCRIPT.trim());
  await expect(attachment.root.locator('.attachment-details b.injected')).toHaveText('bold');
  await expectNothingInjected(app, 'injected');
  await attachment.back.click();
  await agenda.back.click();
  await new ChildrenScreen(app).back.click();

  // A notification's own screen and an occasion's alert.
  await new SideMenu(app).choose('Notifications');
  const list = new NotificationsScreen(app);
  await list.slide("PARENTS' MEETING ON THURSDAY", 'end', 'Details');
  const detail = new NotificationDetailScreen(app);
  await expect(detail.root.locator('h2')).toHaveText("Parents' meeting on Thursday" + SCRIPT);
  await expectNothingInjected(app, 'injected');
  await detail.back.click();

  await new SideMenu(app).choose('Occasions');
  await new OccasionsScreen(app).event('Sports Day').first().click();
  await expect(app.locator('ion-alert .alert-title')).toContainText('Sports Day' + SCRIPT);
  await expectNothingInjected(app, 'injected');
  await new Alert(app).close();
  await new SideMenu(app).choose('Home');
  await expect(home.getLatest).toBeVisible();
});

/** Quotes, semicolons and SQL in a text. */
const SQL_TEXT = ` O'Brien "the 2nd"; DROP TABLE Agenda; -- ' OR '1'='1`;

/** Tables whose rows are the answer's records in list order, with the columns they store. */
async function expectStoredAsSent(page: Page, sent: Map<string, Rows>): Promise<void> {
  const tables: [string, string, string[] | null][] = [
    ['Children?ParentId=57', 'Children', null],
    ['Agenda?ParentId=57', 'Agenda', null],
    ['Marks?ParentId=57', 'Marks', null],
    ['MarksResult?ParentId=57', 'MarksResult', null],
    ['MarksRanks?ParentId=57', 'MarksRanks', null],
    ['ParentOccassions?ParentId=57', 'ParentOccassions', null],
    ['Tuitions?ParentId=57', 'Tuitions', null],
    ['Currency', 'Currency', null],
    ['Schedule?ParentId=57', 'Schedule', null],
    // Notifications keep only these texts of the service's.
    ['ParentNotifications?ParentId=57', 'Notifications', ['Title', 'Details']],
  ];
  for (const [path, table, only] of tables) {
    const records = sent.get(path)!;
    const columns = new Set(
      (await appSql(page, `PRAGMA table_info(${table})`)).map((c) => String(c.name)),
    );
    const rows = await appSql(page, `SELECT * FROM ${table} ORDER BY rowid`);
    expect(rows.length, table).toBe(records.length);
    records.forEach((record, i) => {
      for (const [member, value] of Object.entries(record)) {
        if (typeof value !== 'string' || !columns.has(member)) continue;
        if (only && !only.includes(member)) continue;
        expect(rows[i][member], `${table}.${member}`).toBe(value);
      }
    });
  }
}

test('quotes, semicolons and SQL text in every stored member arrive and come back unchanged', async ({
  app,
  school,
}) => {
  // As a login, such text finds no one.
  await typeLogin(app, `' OR '1'='1`, `' OR '1'='1`);
  await expectAlert(app, 'Login Failed', 'Invalid information');
  expect(await appSql(app, 'SELECT COUNT(*) AS n FROM LoginUsers')).toEqual([{ n: 0 }]);

  const sent = await rewriteAnswers(app, (text) => text + SQL_TEXT);
  const alertsBefore = (await alertsCreated(app)).length;
  await signIn(app, 'parent');
  await expectNoAlert(app, alertsBefore);
  await expectStoredAsSent(app, sent);
  expect(await appSql(app, 'SELECT Name FROM LoginUsers')).toEqual([
    { Name: 'Nadia Haddad' + SQL_TEXT },
  ]);

  // Screens read them back as they are.
  await new HomeScreen(app).goToChildren.click();
  await expect(new ChildrenScreen(app).cards.locator('h2')).toHaveText(
    ['Layla Haddad', 'Karim Haddad', 'Rami Haddad'].map((n) => n + SQL_TEXT),
  );
  await new ChildrenScreen(app).back.click();

  // A note sent to the service with such text comes back from it unchanged.
  await app.unroute('**/api/**');
  const agenda = await openShowcaseAgenda(app);
  const note = `It's done;${SQL_TEXT} & 100% = "ok"?`;
  await agenda.noteField.fill(note);
  await school.clearRequests();
  await agenda.send.click();
  await expect
    .poll(async () => (await school.requests()).filter((r) => r.method === 'PUT').length)
    .toBe(1);
  await expectAlert(app, 'Attention', 'Your note was sent');
  await agenda.back.click();
  await new ChildrenScreen(app).back.click();
  await refreshFromHome(app);
  expect(
    await appSql(app, 'SELECT COUNT(*) AS n FROM Agenda WHERE ParentNotes = ?', [note]),
  ).toEqual([{ n: 1 }]);
  const back = (await served(school, 'Agenda?ParentId=57')).filter((r) => r.ParentNotes === note);
  expect(back).toHaveLength(1);
});

test('the diagnostic log of a whole session never holds a password, its digest or such an address', async ({
  app,
  school,
}) => {
  const lines: string[] = [];
  app.on('console', (m) => lines.push(m.text()));
  app.on('pageerror', (e) => lines.push(e.message));
  const secrets = ['demo1234', 'wrongpass7', 'newpass99'];

  const login = new LoginScreen(app);
  await login.login('parent', 'wrongpass7');
  await expectAlert(app, 'Login Failed', 'Invalid information');
  await school.fault({ endpoint: 'LoginUsers', status: 500, times: 1 });
  await login.login('parent', 'demo1234');
  await expectAlert(app, 'Login Failed', 'Invalid user or password');
  // Unlimited: the browser tries a dropped request again once by itself.
  await school.fault({ endpoint: 'Agenda', drop: true });
  await login.login('parent', 'demo1234');
  await expectAlert(
    app,
    'Update Failed',
    'Some information could not be updated. Please try again.',
  );
  await school.clearFaults();
  await expect(new HomeScreen(app).getLatest).toBeVisible();

  // A refused change, then one that goes through.
  const menu = new SideMenu(app);
  await menu.choose('Change Password');
  const change = new ChangePasswordScreen(app);
  await school.fault({ endpoint: 'users', status: 500, times: 1 });
  await change.fill('newpass99', 'newpass99');
  await change.change.click();
  await expectAlert(
    app,
    'Warning',
    'Password did not change, please check your internet Connection',
  );
  await change.change.click();
  await expectAlert(app, 'Attention', 'Your password changed');

  // Signed out, and back in offline with the new password.
  await menu.logout();
  await login.expectShown();
  await goOffline(app);
  await login.login('parent', 'newpass99');
  await expect(new HomeScreen(app).getLatest).toBeVisible();
  await app.context().setOffline(false);

  // The digests did travel, in the addresses and bodies the service received.
  const requests = JSON.stringify(await school.requests());
  expect(requests).toContain(sha256('demo1234'));
  expect(requests).toContain(sha256('newpass99'));
  expect(lines.some((l) => l.includes('Request failed'))).toBe(true);

  const leaks = lines.filter(
    (l) =>
      secrets.some((s) => l.includes(s) || l.includes(sha256(s))) ||
      /[0-9a-f]{64}/.test(l) ||
      /Password=(?!\*\*\*)/i.test(l),
  );
  expect(leaks).toEqual([]);
});

test('the built app runs under its Content-Security-Policy; its one inline script, the first, runs by its digest', async ({
  app,
  school,
}) => {
  const res = await fetch(school.url + '/');
  const policy = res.headers.get('content-security-policy') ?? '';
  const directives = new Map(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);

  // The page carries one inline script, before any other, and no handler; the policy allows
  // that script's exact text and no other.
  const html = await res.text();
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
  expect(scripts.length).toBeGreaterThan(1);
  const [[, firstAttrs, first], ...rest] = scripts as [RegExpExecArray, ...RegExpExecArray[]];
  expect(firstAttrs).toBe('');
  const digest = createHash('sha256').update(first!, 'utf8').digest('base64');
  expect(directives.get('script-src')).toEqual([
    "'self'",
    "'wasm-unsafe-eval'",
    `'sha256-${digest}'`,
  ]);
  for (const [, attrs, body] of rest) {
    expect(attrs).toMatch(/\bsrc=/);
    expect(body!.trim()).toBe('');
  }
  expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  const dist = process.env.E2E_DIST_DIR ?? 'dist-e2e';
  expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(html);

  // The policy is enforced: an inline script is refused, and the refusal is seen, once by the
  // header's policy and once by the page's own copy of it.
  await app.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__xss("inline")';
    document.head.append(s);
  });
  await expect.poll(() => app.evaluate(() => window.__csp!.length)).toBe(2);
  expect(await app.evaluate(() => window.__xssRan)).toEqual([]);
  await app.evaluate(() => (window.__csp!.length = 0));

  // A whole session under it: no violation (checked again after the case).
  await signIn(app, 'parent');
  await expectScreensShowStoredRows(app, PARENT_FAMILY);
  expect(await app.evaluate(() => window.__csp)).toEqual([]);
});

test('only http and https addresses are opened; pictures only as PNG data from Base64 text', async ({
  app,
  school,
}) => {
  const context = app.context();
  await context.route(/^https?:\/\/[^/]*example\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' }),
  );
  const opened: string[] = [];
  context.on('page', (p) => {
    if (p !== app) opened.push(p.url());
  });
  await storesReady(app);
  await app.evaluate(() => {
    const b = window.__kt!.platform.browser;
    b.openSystem('javascript:window.__xss("open")');
    b.openInApp('data:text/html,<script>opener.__xss("data")</script>');
    b.openSystem('file:///etc/passwd');
    b.openInApp('ftp://files.example.com/');
    b.openSystem('blob:https://example.com/123');
  });
  // An address from the settings opens; the refused ones opened nothing before it.
  const popup = app.waitForEvent('popup');
  await new LoginScreen(app).footer.click();
  expect((await popup).url()).toBe('https://korvath.example.com/');
  expect(opened).toHaveLength(1);

  // Pictures: a Base64 PNG shows, an address or markup in its place shows nothing.
  const [children] = [await served(school, 'Children?ParentId=57')];
  const photos = ['https://evil.example.com/p.png', 'x" onerror="__xss(5)', children[2].Photo];
  await school.fault({
    endpoint: 'Children',
    json: { result: children.map((c, i) => ({ ...c, Photo: photos[i] })) },
  });
  const requested: string[] = [];
  context.on('request', (r) => requested.push(r.url()));
  await signIn(app, 'parent');
  await new HomeScreen(app).goToChildren.click();
  const cards = new ChildrenScreen(app).cards;
  await expect(cards).toHaveCount(3);
  const sources = await cards
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
  expect(sources).toEqual([`data:image/png;base64,${children[2].Photo}`]);
  expect(requested.filter((u) => u.includes('evil.example'))).toEqual([]);
});
