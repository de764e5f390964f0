import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';

const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');

/** What the probe checks once per frame: texts shown, and a count of visible elements. */
export interface Condition {
  texts?: string[];
  within?: string;
  selector?: string;
  min?: number;
  equals?: number;
  attached?: string;
  attachedCount?: number;
  /** With `selector`: the first rendered matches hold exactly these texts, in order. */
  prefix?: string[];
  /** With `selector`: every rendered match holds this text (any case), at least `min` of them. */
  contains?: string;
}

export interface Watch {
  name: string;
  test: Condition;
  timeoutMs?: number;
}

export interface BenchBrowser {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, for the report. */
  errors: string[];
  /** The profile's folder (its browser's processes carry it). */
  profile: string;
  close(): Promise<void>;
}

interface OpenOptions {
  /** Watches started on every navigation, from the first frame. */
  watch?: Watch[];
  serviceWorkers?: 'allow' | 'block';
}

/**
 * A persistent context in a fresh profile: the origin-private file system behaves as in a
 * real browser profile (incognito contexts make it many times slower).
 */
export async function openBrowser(options: OpenOptions = {}): Promise<BenchBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  const profile = mkdtempSync(join(tmpdir(), 'kt-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
    headless: true,
    viewport: { width: 390, height: 844 },
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  const config = `window.__benchConfig = ${JSON.stringify({ watch: options.watch ?? [] })};\n`;
  await context.addInitScript({ content: config + PROBE });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    context,
    page,
    errors,
    profile,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Waits for a watch of the probe and answers its time (ms from navigation start). */
export async function watchResult(page: Page, name: string): Promise<number> {
  const t = await page.evaluate((n) => window.__bench.result(n), name);
  if (t === null) throw new Error(`"${name}" did not happen in time`);
  return t;
}

/** Starts a watch on every later navigation of the context, from its first frame. */
export async function watchFromNowOn(context: BrowserContext, w: Watch): Promise<void> {
  const start = `window.__bench.watch(${JSON.stringify(w.name)}, ${JSON.stringify(w.test)}, ${w.timeoutMs ?? 60000})`;
  await context.addInitScript({
    content: `if (document.body) ${start}; else document.addEventListener('DOMContentLoaded', () => ${start}, { once: true });`,
  });
}

/** Starts a watch on the current document. */
export async function startWatch(page: Page, w: Watch): Promise<void> {
  await page.evaluate((x) => window.__bench.watch(x.name, x.test, x.timeoutMs), w);
}

declare global {
  interface Window {
    __bench: {
      longTasks: { start: number; duration: number }[];
      clicks: { t: number; text: string }[];
      inputs: number[];
      timeouts: { delay: number; t: number }[];
      loading: { type: string; t: number }[];
      marks: Record<string, number>;
      watch(name: string, test: Condition, timeoutMs?: number): string;
      holds(test: Condition): boolean;
      result(name: string): Promise<number | null>;
      quiet(from: number, quietMs: number): Promise<number>;
      busyAfterMark(name: string, ms: number): void;
      textShown(text: string, within?: string): boolean;
      count(selector: string): number;
      screenful(selector: string): string[];
    };
  }
}
