import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import {
  openBrowser,
  watchFromNowOn,
  watchResult,
  type BenchBrowser,
  type Watch,
} from './lib/browser';
import { OUT } from './lib/build';
import { median, round, spread, type Results } from './lib/figures';
import { startSchool, type School } from './lib/school';
import { limitCpu } from './lib/slow-cpu';
import { busyTimes, cpuCheckServer } from './lib/cpu-check';
import { REFRESH_STORED_MARK } from '../src/providers/users/user-refresh';

/**
 * A mid-range phone: its CPU four times slower than this machine's, every thread of the browser
 * alike (the page, its database worker, its service worker), and a mobile link.
 */
const PHONE = { cpuSlowdown: 4, latencyMs: 150, downKbit: 1600, upKbit: 750 };

/**
 * Fresh profiles per figure: with fewer, two runs of the bench found medians more than 5 %
 * apart (one start in three or four meets a slow moment of the shared machine).
 */
const FIRST_VISITS = 9;
const SIGN_INS = 9;
/** The signed-in floor page, served in the app's own folder (so on its origin, with its pool). */
const FLOOR_PATH = '/signed-in-floor/index.html';
/** On the login screen before typing: a user reads it first, and the database opens meanwhile. */
const READING_MS = 3000;
const KB = 1024;
const WINDOW_MS = 4000;
/** Between a user's keys. */
const TYPING_MS = 120;

const LOGIN: Watch = { name: 'login', test: { texts: ['LOGIN'] }, timeoutMs: 60000 };
// The home screen shown, with no indicator left over it (its backdrop takes every tap).
const HOME: Watch = {
  name: 'home',
  test: {
    texts: ['Get Latest Information'],
    within: '[data-page="HomePage"]',
    attached: 'ion-loading',
    attachedCount: 0,
  },
  timeoutMs: 60000,
};
const AGENDA = {
  selector: '[data-page="AgendaPage"] .agenda-entry, [data-page="AgendaPage"] .agenda-nothing',
  min: 1,
};

interface Wire {
  /** When the answer's last byte came (epoch ms), and its bytes as sent, headers included. */
  end: number;
  bytes: number;
  path: string;
}

interface PhoneBrowser extends BenchBrowser {
  wire: Wire[];
  /** Resolves once every answer that has finished so far is counted. */
  counted(): Promise<void>;
}

/** A fresh profile with the phone's CPU and link, counting what comes over the wire. */
async function phoneBrowser(watch: Watch[]): Promise<PhoneBrowser> {
  const b = await openBrowser({ watch });
  // The browser's own CPU throttling reaches the page's thread only (workers refuse it).
  const cpu = limitCpu(b.profile, PHONE.cpuSlowdown);
  const cdp = await b.context.newCDPSession(b.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: (PHONE.downKbit * 1000) / 8,
    uploadThroughput: (PHONE.upKbit * 1000) / 8,
  });
  const wire: Wire[] = [];
  const pending = new Set<Promise<void>>();
  b.context.on('requestfinished', (req: Request) => {
    const p = req.sizes().then(
      (s) => {
        const t = req.timing();
        wire.push({
          end: t.startTime + t.responseEnd,
          bytes: s.responseHeadersSize + s.responseBodySize,
          path: new URL(req.url()).pathname,
        });
      },
      () => undefined,
    );
    pending.add(p);
    void p.then(() => pending.delete(p));
  });
  return {
    ...b,
    wire,
    counted: () => Promise.all([...pending]).then(() => undefined),
    close: async () => {
      await cpu.end();
      await b.close();
    },
  };
}

/** The largest paint of the page so far, ms from its navigation start. */
function largestPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let t = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) t = Math.max(t, e.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(t), 50);
      }),
  );
}

const kbUntil = (wire: Wire[], until: number) =>
  wire.filter((w) => w.end <= until).reduce((a, w) => a + w.bytes, 0) / KB;

interface FirstVisit {
  usableMs: number;
  paintMs: number;
  wireUsableKb: number;
  answersUntilUsable: number;
  wire4sKb: number;
}

/** A first visit in a fresh profile: the login screen's paint and what it cost on the wire. */
async function firstVisit(url: string): Promise<FirstVisit> {
  const b = await phoneBrowser([LOGIN]);
  try {
    await b.page.goto(url);
    const usableMs = await watchResult(b.page, 'login');
    const origin = await b.page.evaluate(() => performance.timeOrigin);
    const elapsed = await b.page.evaluate(() => performance.now());
    // Late paints of the screen (its logo) count, as they would for the user.
    await b.page.waitForTimeout(Math.max(1000, WINDOW_MS - elapsed + 500));
    const paintMs = await largestPaint(b.page);
    await b.counted();
    const usableAt = origin + usableMs;
    return {
      usableMs,
      paintMs,
      wireUsableKb: kbUntil(b.wire, usableAt),
      answersUntilUsable: b.wire.filter((w) => w.end <= usableAt).length,
      wire4sKb: kbUntil(b.wire, origin + WINDOW_MS),
    };
  } finally {
    await b.close();
  }
}

/** Groups of GETs with plain fetch from the same page, each group at once after the last. */
function fetchInTurn(page: Page, groups: string[][]): Promise<number> {
  return page.evaluate(async (list) => {
    const started = performance.now();
    for (const group of list) {
      await Promise.all(
        group.map((u) =>
          fetch(u, { cache: 'no-store', credentials: 'omit' }).then((r) => r.text()),
        ),
      );
    }
    return performance.now() - started;
  }, groups);
}

/**
 * The sign-in's GETs in the order they can go: the login check, then the refresh, then what
 * the refresh's answers ask for (the exams of each class). The network's own floor for the flow.
 */
function chainOf(gets: string[]): string[][] {
  const endpoint = (p: string) => new URL(p, 'http://x').pathname.split('/').pop();
  const login = gets.filter((p) => endpoint(p) === 'LoginUsers');
  const followUps = gets.filter((p) => endpoint(p) === 'Exams');
  const refresh = gets.filter((p) => !login.includes(p) && !followUps.includes(p));
  return [login, refresh, followUps].filter((g) => g.length);
}

interface SignedInRun {
  signInMs: number;
  networkMs: number;
  networkChainMs: number;
  requests: number;
  children: number;
  startMs: number;
  floorMs: number;
  agendaMs: number;
}

/** The children's names on Home, and no indicator over it: the screen shows the family. */
const namesShown = (children: number): Watch => ({
  name: 'names',
  test: {
    selector: '[data-page="HomePage"] .today-name',
    min: children,
    attached: 'ion-loading',
    attachedCount: 0,
  },
  timeoutMs: 60000,
});
const floorNames = (children: number): Watch => ({
  name: 'floor',
  test: { selector: '.floor-name', min: children },
  timeoutMs: 60000,
});

/** A start from an empty page, as a launch is, to the time of a watch. */
async function startAt(page: Page, url: string, watch: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(url);
  return watchResult(page, watch);
}

/**
 * One fresh profile on the phone, on the production build: the signed-in floor page's first
 * visit (its service worker; no family yet), the sign-in with its first refresh (click to rows
 * stored), its answers fetched at once, a second visit signed in to the children's names, the
 * floor's second visit to the same names, and children to agenda.
 */
async function signedInRun(school: School): Promise<SignedInRun> {
  const b = await phoneBrowser([LOGIN, HOME]);
  try {
    const { page } = b;
    const url = school.url + '/';
    const floorUrl = school.url + FLOOR_PATH;
    await page.goto(floorUrl);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 120000,
    });
    await page.goto('about:blank');
    await page.goto(url);
    await watchResult(page, 'login');
    await page.waitForTimeout(READING_MS);
    await school.clearRequests();
    // Typed key by key, as a user types (the screens a sign-in opens are fetched meanwhile).
    await page.getByPlaceholder('USERNAME').pressSequentially('parent', { delay: TYPING_MS });
    await page.getByPlaceholder('PASSWORD').pressSequentially('demo1234', { delay: TYPING_MS });
    const clicks = await page.evaluate(() => window.__bench.clicks.length);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    const homeAt = await watchResult(page, 'home');
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      REFRESH_STORED_MARK,
      { timeout: 120000 },
    );
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 120000 });
    // Its end: the home screen up and usable, and the refresh's rows stored, whichever is later.
    const storedAt = await page.evaluate(
      (mark) => performance.getEntriesByName(mark).at(-1)!.startTime,
      REFRESH_STORED_MARK,
    );
    const clickAt = await page.evaluate((n) => window.__bench.clicks[n]!.t, clicks);
    const signInMs = Math.max(homeAt, storedAt) - clickAt;
    const gets = (await school.requests()).filter((q) => q.method === 'GET').map((q) => q.path);
    const networkMs = await fetchInTurn(page, [gets]);
    const networkChainMs = await fetchInTurn(page, chainOf(gets));
    const children = await page.locator('[data-page="HomePage"] .today-name').count();
    if (!children) throw new Error('the sign-in showed no child on Home');

    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 120000,
    });
    await page.waitForTimeout(1000);
    await watchFromNowOn(b.context, namesShown(children));
    await watchFromNowOn(b.context, floorNames(children));
    const startMs = await startAt(page, url, 'names');
    await page.waitForTimeout(1000);
    const floorMs = await startAt(page, floorUrl, 'floor');
    const floorShown = await page.locator('.floor-name').count();
    if (floorShown !== children) throw new Error(`the floor showed ${floorShown} of ${children}`);
    await page.waitForTimeout(500);
    await startAt(page, url, 'names');
    await page.waitForTimeout(1000);

    await page.getByRole('button', { name: 'Go to My Children' }).click();
    const child = page.locator('[data-page="ChildrenPage"] [data-student="101"]');
    await child.waitFor({ timeout: 60000 });
    await page.waitForTimeout(500);
    const before = await page.evaluate(() => window.__bench.clicks.length);
    await page.evaluate((c) => window.__bench.watch('agenda', c, 60000), AGENDA);
    await child.locator('ion-button', { hasText: 'Agenda' }).click();
    const agendaAt = await watchResult(page, 'agenda');
    const agendaClick = await page.evaluate((n) => window.__bench.clicks[n]!.t, before);
    if (b.errors.length) throw new Error(`page errors: ${b.errors.join('; ').slice(0, 200)}`);
    return {
      signInMs,
      networkMs,
      networkChainMs,
      requests: gets.length,
      children,
      startMs,
      floorMs,
      agendaMs: agendaAt - agendaClick,
    };
  } finally {
    await b.close();
  }
}

/** The blank toolkit page's second visit, from its service worker, in a fresh profile. */
async function blankSecondVisit(url: string): Promise<number> {
  const b = await phoneBrowser([LOGIN]);
  try {
    await b.page.goto(url);
    await watchResult(b.page, 'login');
    await b.page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 120000,
    });
    await b.page.waitForTimeout(1000);
    await b.page.goto('about:blank');
    await b.page.goto(url);
    return await watchResult(b.page, 'login');
  } finally {
    await b.close();
  }
}

/** The app's folder with the signed-in floor page in a folder of its own, on one origin. */
function siteWithFloor(): string {
  const site = OUT('phone-site');
  rmSync(site, { recursive: true, force: true });
  cpSync(OUT('app'), site, { recursive: true });
  cpSync(OUT('signed-in-floor'), join(site, 'signed-in-floor'), { recursive: true });
  return site;
}

/** The same busy loop in each of the browser's contexts, at full speed and on the phone. */
async function cpuCheck(): Promise<Record<string, unknown>> {
  const server = await cpuCheckServer();
  const b = await openBrowser();
  try {
    const full = await busyTimes(b.page, server.url);
    const cpu = limitCpu(b.profile, PHONE.cpuSlowdown);
    let phone;
    try {
      phone = await busyTimes(b.page, server.url);
    } finally {
      await cpu.end();
    }
    const slowdown = Object.fromEntries(
      Object.entries(full).map(([k, v]) => [k, round(phone[k as keyof typeof phone] / v)]),
    );
    const rounded = (v: object) =>
      Object.fromEntries(Object.entries(v).map(([k, x]) => [k, round(x as number)]));
    return { fullSpeedMs: rounded(full), phoneMs: rounded(phone), slowdown };
  } finally {
    await b.close();
    await server.close();
  }
}

/**
 * The app as a phone user meets it: the production build served the way the README says, in
 * Chromium with a mid-range phone's CPU and link, one fresh profile per run.
 */
export async function measurePhone(r: Results): Promise<void> {
  const schools: School[] = [];
  try {
    r.detail('phone_cpu_check', await cpuCheck());
    const app = await startSchool(siteWithFloor());
    schools.push(app);
    const blank = await startSchool(OUT('blank'));
    schools.push(blank);
    const floor = await startSchool(OUT('login-floor'));
    schools.push(floor);

    const appVisits: FirstVisit[] = [];
    const blankVisits: FirstVisit[] = [];
    const floorVisits: FirstVisit[] = [];
    for (let i = 0; i < FIRST_VISITS; i++) {
      appVisits.push(await firstVisit(app.url + '/'));
      blankVisits.push(await firstVisit(blank.url + '/'));
      floorVisits.push(await firstVisit(floor.url + '/'));
    }
    const m = (v: FirstVisit[], k: keyof FirstVisit) => median(v.map((x) => x[k]));
    r.set('wire_first_screen_kb', m(appVisits, 'wireUsableKb'));
    r.set('wire_first_4s_kb', m(appVisits, 'wire4sKb'));
    r.set('phone_first_screen_vs_blank', m(appVisits, 'paintMs') / m(blankVisits, 'paintMs'));
    r.set('phone_login_elements_vs_blank', m(floorVisits, 'paintMs') / m(blankVisits, 'paintMs'));

    const runs: SignedInRun[] = [];
    const blankStarts: number[] = [];
    for (let i = 0; i < SIGN_INS; i++) {
      runs.push(await signedInRun(app));
      blankStarts.push(await blankSecondVisit(blank.url + '/'));
    }
    const s = (k: keyof SignedInRun) => median(runs.map((x) => x[k]));
    r.set('phone_signin_vs_network', s('signInMs') / s('networkMs'));
    r.set('phone_signin_vs_chain', s('signInMs') / s('networkChainMs'));
    r.set('phone_start_signed_in_vs_blank', s('startMs') / median(blankStarts));
    r.set('phone_start_signed_in_vs_floor', s('startMs') / s('floorMs'));
    r.set('phone_agenda_open_ms', s('agendaMs'));
    const rounded = (v: object) =>
      Object.fromEntries(Object.entries(v).map(([k, x]) => [k, round(x as number)]));
    const spreads = <T extends object>(v: T[], keys: (keyof T)[]) =>
      Object.fromEntries(keys.map((k) => [k, spread(v.map((x) => x[k] as number))]));
    const visitKeys: (keyof FirstVisit)[] = ['paintMs', 'usableMs', 'wireUsableKb'];
    r.detail('phone', {
      profile: PHONE,
      spread: {
        firstVisit: {
          app: spreads(appVisits, visitKeys),
          blank: spreads(blankVisits, visitKeys),
          loginElements: spreads(floorVisits, visitKeys),
        },
        signedIn: spreads(runs, [
          'signInMs',
          'networkMs',
          'networkChainMs',
          'startMs',
          'floorMs',
          'agendaMs',
        ]),
        blankSecondVisitMs: spread(blankStarts),
      },
      // The floor's own cost, beside the held figure: opening and reading the database.
      signedInFloorVsBlank: round(s('floorMs') / median(blankStarts)),
      firstVisit: {
        app: appVisits.map(rounded),
        blank: blankVisits.map(rounded),
        loginElements: floorVisits.map(rounded),
      },
      signedIn: runs.map(rounded),
      blankSecondVisitMs: blankStarts.map(round),
    });
  } finally {
    for (const s of schools) await s.close();
  }
}
