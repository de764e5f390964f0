import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

const executablePath = findChromium();
if (!executablePath) {
  const message = 'No Chromium found: install Debian chromium or set CHROMIUM_PATH';
  // Browser tests must fail, not skip, when CI has no browser.
  if (process.env.CI === 'true') throw new Error(message);
  console.warn(message);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  // A test that passes only when run again is a failing test.
  retries: 0,
  failOnFlakyTests: process.env.CI === 'true',
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'off',
  },
  projects: [
    {
      // The test build (dist-e2e, with its hooks) served by the demo service in each worker.
      name: 'app',
      testIgnore: 'production/**',
      use: { serviceWorkers: 'block' },
    },
    {
      // The production build (dist, no hooks) as the README serves it, its service worker on.
      name: 'production',
      testDir: 'e2e/production',
      use: { serviceWorkers: 'allow' },
    },
  ],
});
