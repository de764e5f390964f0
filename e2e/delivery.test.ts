/*
 * Checks how the production build is delivered, first by its headers and then by its loading
 * order. The first group gathers the responses of a page load and holds their compression, caching
 * and ETag headers against the files in the build directory. It also compares compressed with
 * plain API answers. The second group timestamps requests from one common start, and requires the
 * service worker and the other screens' code to be requested no earlier than the last API answer.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Request, Response } from '@playwright/test';
import { expect, shellCached, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { LoginScreen } from './pages/login';

/**
 * The age is one year in seconds (365 × 86400). A hashed name changes with its content, so a
 * stored copy need not be checked again.
 */
const LONG = 'public, max-age=31536000, immutable';
/**
 * A dash, eight characters and the extension at the very end, as in index-AbC_12x9.js.
 */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css|wasm)$/;
const pathOf = (url: string) => new URL(url).pathname;
const DIST = process.env.E2E_DIST_DIR ?? 'dist-e2e';
/** The build leaves files too small to gain from compression without compressed copies. */
const compressed = (path: string) => existsSync(join(DIST, path + '.gz'));

test.describe('the production build as the service sends it', () => {
  test('compressed, cached for good under hashed names, revalidated otherwise', async ({
    page,
    school,
  }) => {
    const responses: Response[] = [];
    // Attached before the navigation, so the page's own response is recorded with the rest.
    page.on('response', (r) => responses.push(r));
    await page.goto(school.url + '/');
    await new LoginScreen(page).expectShown();

    const files = new Map<string, Record<string, string>>();
    for (const r of responses) {
      // Keyed by path without the query, and limited to successful answers from the service's own
      // origin.
      if (new URL(r.url()).origin === school.url && r.status() === 200)
        files.set(pathOf(r.url()), await r.allHeaders());
    }
    const code = [...files].filter(([p]) => /\.(js|css)$/.test(p) && HASHED.test(p));
    // At least three compressed files must be present, so the loop below cannot pass for want of
    // anything to check.
    expect(code.filter(([p]) => compressed(p)).length).toBeGreaterThan(2);
    for (const [path, h] of code) {
      if (compressed(path)) expect(h['content-encoding'], path).toMatch(/^(br|gzip)$/);
      else expect(h['content-encoding'], path).toBeUndefined();
      expect(h['cache-control'], path).toBe(LONG);
      // Vary makes shared caches keep the br, gzip and plain forms of a path apart.
      if (compressed(path)) expect(h.vary, path).toMatch(/^accept-encoding$/i);
      expect(h.etag, path).toMatch(/^"[\w-]+"$/);
    }
    const page0 = files.get('/')!;
    // The page has a fixed name, so it may be stored but must be checked with the service before
    // each use.
    expect(page0['cache-control']).toBe('no-cache');
    expect(page0['content-encoding']).toMatch(/^(br|gzip)$/);

    // What must be looked at again at each load, and its revalidation.
    for (const path of ['/', '/sw.js', '/manifest.webmanifest']) {
      const first = await page.request.get(school.url + path);
      const etag = first.headers().etag ?? '';
      expect(first.headers()['cache-control'], path).toBe('no-cache');
      expect(etag, path).toMatch(/^"[\w-]+"$/);
      // Sending the ETag back asks whether the content has changed; 304 says it has not, and
      // carries no body.
      const again = await page.request.get(school.url + path, {
        headers: { 'if-none-match': etag },
      });
      expect(again.status(), path).toBe(304);
    }
  });

  test('the API answers come compressed, the same JSON', async ({ page, school }) => {
    await page.goto(school.url + '/');
    const res = await page.request.get(school.url + '/api/Agenda?ParentId=57', {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.status()).toBe(200);
    expect(res.headers()['content-encoding']).toBe('gzip');
    // "identity" asks for the answer without any encoding, giving a plain body to compare the
    // unpacked one with.
    const plain = await page.request.get(school.url + '/api/Agenda?ParentId=57', {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    expect(await res.json()).toEqual(await plain.json());
  });
});

test.describe('the first screen and the first refresh come first', () => {
  // The worker has to be allowed to register here, as its request is one of those being timed.
  test.use({ serviceWorkers: 'allow' });

  test('the login screen fetches its own code only; the offline copy and the other screens wait for the refresh', async ({
    page,
    school,
  }) => {
    const requests: { path: string; at: number }[] = [];
    const answered: { path: string; at: number }[] = [];
    const started = Date.now();
    const local = (r: Request) => new URL(r.url()).origin === school.url;
    // Listening on the context rather than the page also takes in requests made by the service
    // worker.
    page.context().on('request', (r) => {
      if (local(r)) requests.push({ path: pathOf(r.url()), at: Date.now() - started });
    });
    page.context().on('requestfinished', (r) => {
      if (local(r)) answered.push({ path: pathOf(r.url()), at: Date.now() - started });
    });
    await page.goto(school.url + '/');
    const login = new LoginScreen(page);
    await login.expectShown();
    // A snapshot taken before signing in: no script named like a screen, such as OccasionsPage-,
    // may be in it.
    const beforeUse = requests.map((r) => r.path);
    expect(beforeUse.filter((p) => /Page-[\w-]{8}\.js$/.test(p))).toEqual([]);

    await login.login('parent');
    await expect(new HomeScreen(page).getLatest).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Waits for the offline copy to be complete, so the late requests are recorded before the
    // times are compared.
    await shellCached(page);

    const refreshEnd = Math.max(
      ...answered.filter((r) => r.path.startsWith('/api/')).map((r) => r.at),
    );
    const later = (test: (p: string) => boolean) =>
      requests.filter((r) => test(r.path)).map((r) => r.at);
    const worker = later((p) => p === '/sw.js');
    const occasions = later((p) => /OccasionsPage-[\w-]{8}\.js$/.test(p));
    // Math.min of an empty list is Infinity, which would pass the comparisons below, so both lists
    // must first be shown to hold something.
    expect(worker.length).toBeGreaterThan(0);
    expect(occasions.length).toBeGreaterThan(0);
    // Even the earliest request has to wait: with the last API answer at 1800 ms, one at 1900
    // passes and one at 1700 fails.
    expect(Math.min(...worker)).toBeGreaterThanOrEqual(refreshEnd);
    expect(Math.min(...occasions)).toBeGreaterThanOrEqual(refreshEnd);
  });
});
