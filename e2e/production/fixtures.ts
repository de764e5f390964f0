import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { spawnService, type ServiceProcess } from '../service-process';

export { expect };

/** What `npm run build` makes: the app users get and the compiled demo service. */
const BUILT = ['dist/index.html', 'dist/sw.js', 'dist-server/main.js'];

declare global {
  interface Window {
    /** The overlays put in the page and taken out, seen from outside (no hooks in this build). */
    __smoke?: { alerts: string[]; indicators: string[] };
  }
}

function watchOverlays(): void {
  const seen = (window.__smoke = { alerts: [] as string[], indicators: [] as string[] });
  const text = (n: Element, member: 'header' | 'message') =>
    String((n as Element & Record<string, unknown>)[member] ?? '');
  new MutationObserver((changes) => {
    for (const c of changes) {
      for (const n of c.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.tagName === 'ION-ALERT')
          seen.alerts.push(`${text(n, 'header')}: ${text(n, 'message')}`);
        if (n.tagName === 'ION-LOADING') seen.indicators.push(`shown ${text(n, 'message')}`);
      }
      for (const n of c.removedNodes) {
        if (n instanceof Element && n.tagName === 'ION-LOADING') {
          seen.indicators.push(`closed ${text(n, 'message')}`);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

export const test = base.extend<{ app: Page }, { service: ServiceProcess }>({
  // The production build served as the README serves it: the compiled demo service with
  // `--static dist`, on a school database of its own.
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const missing = BUILT.filter((f) => !existsSync(f));
      if (missing.length > 0) {
        throw new Error(`${missing.join(', ')} missing: run npm run build (npm run test:e2e does)`);
      }
      const dir = mkdtempSync(join(tmpdir(), 'kt-smoke-'));
      const service = await spawnService([
        'dist-server/main.js',
        '--static',
        'dist',
        '--port',
        '0',
        '--db',
        join(dir, 'school.db'),
      ]);
      await use(service);
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  /** A fresh browser page on the app, the login screen shown, its overlays watched. */
  app: async ({ page, service }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(watchOverlays);
    await page.goto(service.url + '/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await use(page);
    expect(errors, 'no uncaught errors in the page').toEqual([]);
  },
});

/** The alerts and loading indicators seen since the page loaded. */
export function overlaysSeen(page: Page): Promise<{ alerts: string[]; indicators: string[] }> {
  return page.evaluate(() => window.__smoke ?? { alerts: [], indicators: [] });
}
