/*
 * Exercises the app as an installable, offline-capable web app in Chromium: its manifest and
 * icons, opening without a network, the request for lasting storage, the reload offered after a
 * deployment, and the addresses the service worker answers. Tests that lean on the cached copy
 * wait for shellCached before they cut the network, change the deployed files or visit other
 * addresses. The installability test starts its own browser profile and the deployment test its
 * own server, and both close them in a finally block.
 */
import { chromium } from '@playwright/test';
import { cpSync, mkdtempSync, appendFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { TEST_LIMITS } from '../server/limits';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import {
  expect,
  expectNoAlert,
  shellCached,
  signIn,
  storesReady,
  test,
  typeLogin,
} from './fixtures';
import { expectAlert, LoginScreen } from './pages/login';
import { HomeScreen } from './pages/home';
import { ChildrenScreen } from './pages/children';

test.use({ serviceWorkers: 'allow' });

/**
 * The built app that the deployment test copies. The variable lets a run point at another build
 * folder.
 */
const DIST = process.env.E2E_DIST_DIR ?? 'dist-e2e';

/**
 * Reads the size from the image itself. Bytes 1 to 3 of a PNG spell its name, and the header chunk
 * puts the width at byte 16 and the height at byte 20, both big-endian, so a square icon of 192
 * pixels gives 192x192.
 */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest is served and valid, and the browser finds the app installable', async ({
  school,
}) => {
  // Installability is only judged outside incognito profiles.
  const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'kt-pwa-')), {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so that errors thrown during start-up are collected
    // too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(school.url + '/');
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      './manifest.webmanifest',
    );
    const res = await page.request.get(school.url + '/manifest.webmanifest');
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('application/manifest+json');
    await shellCached(page);

    const cdp = await context.newCDPSession(page);
    // The browser's own reading of the manifest.
    const { errors: manifestErrors, manifest } = await cdp.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);
    // These are the browser's parsed values, hence the kStandalone form, the absolute addresses
    // and the colour as rgba.
    expect(manifest).toMatchObject({
      name: 'Korvath Tessaro',
      display: 'kStandalone',
      startUrl: school.url + '/',
      scope: school.url + '/',
      themeColor: 'rgba(30,58,138,1)',
    });
    const declared = JSON.parse(await res.text()) as {
      icons: { sizes: string; purpose?: string }[];
    };
    // An icon that declares no purpose counts as any, which is the manifest standard's default.
    expect(declared.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '192x192 maskable',
      '512x512 maskable',
    ]);
    // Without this count, a missing or empty list would let the loop below pass with nothing
    // checked.
    expect(manifest?.icons).toHaveLength(4);
    for (const icon of manifest?.icons ?? []) {
      const file = await page.request.get(icon.url);
      expect(file.headers()['content-type'], icon.url).toBe('image/png');
      expect(pngSize(await file.body()), icon.url).toBe(icon.sizes);
    }
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the shell opens offline: signed out on the login screen, signed in on the records', async ({
  app,
}) => {
  // Going offline before the shell is cached would leave the reload with nothing to open.
  await shellCached(app);
  await app.context().setOffline(true);
  await app.reload();
  const login = new LoginScreen(app);
  await login.expectShown();
  await storesReady(app); // the SQLite engine, its WASM and the schema came from the cache
  await expect(app.getByRole('img', { name: 'logo' }).first()).toBeVisible();

  // The network is back only for the sign-in; the records are then read offline after another
  // reload.
  await app.context().setOffline(false);
  await app.reload();
  await signIn(app, 'parent');
  await app.context().setOffline(true);
  await app.reload();
  const home = new HomeScreen(app);
  await expect(home.getLatest).toBeVisible({ timeout: 20_000 });
  await home.goToChildren.click(); // a screen whose code loads only now
  await expect(new ChildrenScreen(app).cards).toHaveCount(3);
  await app.context().setOffline(false);
});

test('only a successful online sign-in asks the browser to keep the storage', async ({
  page,
  school,
}) => {
  // An init script runs before the page's own scripts, so the app meets these replacements from
  // the start. Answering false to persisted leaves the app a reason to ask.
  await page.addInitScript(() => {
    const w = window as unknown as { persistAsked: number };
    w.persistAsked = 0;
    const storage = navigator.storage;
    storage.persisted = () => Promise.resolve(false);
    storage.persist = () => {
      w.persistAsked++;
      return Promise.resolve(false);
    };
  });
  const asked = () =>
    page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);
  await page.goto(school.url + '/');
  await new LoginScreen(page).expectShown();
  await storesReady(page);
  await typeLogin(page, 'parent', 'wrong');
  await expectAlert(page, 'Login Failed', 'Invalid information');
  // The alert has already shown that the sign-in failed, so a count of 0 here is not merely an
  // early reading.
  expect(await asked()).toBe(0);
  await signIn(page, 'parent');
  await expect.poll(asked).toBe(1);
});

test('a newly deployed version offers a reload', async ({ page }) => {
  // The test changes a deployed file, so it serves a private copy and leaves the shared build as
  // it was.
  const dir = mkdtempSync(join(tmpdir(), 'kt-deploy-'));
  cpSync(DIST, dir, { recursive: true });
  // Port 0 lets the system pick a free port; server.url then tells which.
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    staticDir: dir,
    quiet: true,
    limits: TEST_LIMITS,
  });
  try {
    await page.goto(server.url + '/');
    await new LoginScreen(page).expectShown();
    await shellCached(page);
    await expectNoAlert(page); // the first install offers nothing

    // A browser takes a worker script with different bytes as a new version, so a trailing comment
    // is enough and the behaviour stays the same.
    appendFileSync(join(dir, 'sw.js'), '\n// next version\n');
    await page.reload(); // the old version opens from the cache; the new one takes over
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Update');
    await expect(alert.locator('.alert-message')).toHaveText(
      'A new version of the app is available.',
    );
    await alert.getByRole('button', { name: 'Reload' }).click();
    await new LoginScreen(page).expectShown();
    await expectNoAlert(page);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a nested address under the service worker is not given the cached page', async ({ app }) => {
  // The worker has to be in place first, or the 404 answers would say nothing about its handling
  // of these addresses.
  await shellCached(app);
  const base = new URL(app.url()).origin;
  // The second path begins with an address the app does own, so matching by prefix would wrongly
  // open the app.
  for (const path of ['/a/b/c', '/index.html/x']) {
    const res = await app.goto(base + path);
    expect(res?.status(), path).toBe(404);
    await expect(app.getByRole('button', { name: 'LOGIN' })).toHaveCount(0);
  }
  // The app's own addresses still open it.
  for (const path of ['/', '/index.html']) {
    await app.goto(base + path);
    await expect(app.getByRole('button', { name: 'LOGIN' }), path).toBeVisible();
  }
});
