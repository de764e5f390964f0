import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  /** How many elements are at fault; the first few are named. */
  count: number;
  targets: string[];
}

/**
 * Rules left out: `meta-viewport`, since the host page fixes the view at scale 1.0 (large text
 * is the way to enlarge it).
 */
const LEFT_OUT = new Set(['meta-viewport']);

/** The findings of axe, at every impact level, on what the page shows now. */
async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Colours still moving (a field label's transition after a palette switch) would be measured
  // half-way: let every finite animation and transition end first. A switch starts its
  // transitions at the next style update, so frames pass before they are looked for.
  await page.evaluate(async () => {
    const until = performance.now() + 2000;
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const left = until - performance.now();
      if (moving.length === 0 || left <= 0) return;
      await Promise.race([
        Promise.allSettled(moving.map((a) => a.finished)),
        new Promise((resolve) => setTimeout(resolve, left)),
      ]);
    }
  });
  // The axe package brings its own copy of the Playwright types: the same page, another type.
  const result = await new AxeBuilder({ page: page as unknown as AxePage }).analyze();
  return result.violations
    .filter((v) => !LEFT_OUT.has(v.id))
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      count: v.nodes.length,
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
    }));
}

/** Fails with the findings listed, so a report names each element at fault. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await axeFindings(page), `axe on ${screen}`).toEqual([]);
}

interface FocusStop {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The controls the Tab key visits from the top of the page, in order, until it comes round or
 * stays (a menu keeps the focus inside itself).
 */
export async function tabStops(page: Page, limit = 40): Promise<FocusStop[]> {
  // From the top: a screen that opens puts focus on its heading, after the top bar's first
  // control, and Tab goes on from wherever focus was.
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.tabIndex = -1;
    start.id = 'tab-stops-start';
    // An open side menu keeps focus inside itself: its top is the top.
    const menu = document.querySelector('ion-menu.show-menu:not(.menu-pane-visible) ion-content');
    (menu ?? document.body).prepend(start);
    start.focus();
  });
  const stops: FocusStop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (i === 0) await page.evaluate(() => document.getElementById('tab-stops-start')?.remove());
    const stop = await page.evaluate(() => {
      const host = document.activeElement as HTMLElement | null;
      if (!host || host === document.body) return null;
      let inner: Element = host;
      while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
      // The toolkit's controls take focus on their host; their rectangle is the control's.
      const r = host.getBoundingClientRect();
      const name =
        inner.getAttribute('aria-label') ??
        host.getAttribute('aria-label') ??
        (host.textContent?.trim() || host.querySelector('img')?.alt);
      return {
        name: (name ?? '').trim(),
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
      };
    });
    // The first press may land on the page itself, before its first control.
    if (!stop && stops.length === 0 && i < 2) continue;
    if (!stop) break;
    const same = (s?: FocusStop) =>
      s !== undefined && s.name === stop.name && s.top === stop.top && s.left === stop.left;
    if (same(stops[0]) || same(stops[stops.length - 1])) break;
    stops.push(stop);
  }
  return stops;
}

/**
 * Whether each stop follows the previous one in reading order: on a lower line, or on the same
 * line further along the text direction.
 */
export function outOfReadingOrder(stops: FocusStop[], dir: 'ltr' | 'rtl'): string[] {
  const tolerance = 2;
  const faults: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    const below = b.top >= a.bottom - tolerance;
    const sameLine = b.top < a.bottom - tolerance && a.top < b.bottom - tolerance;
    const along = dir === 'ltr' ? b.left >= a.right - tolerance : b.right <= a.left + tolerance;
    if (!(below || (sameLine && along))) faults.push(`"${a.name}" then "${b.name}"`);
  }
  return faults;
}

/** Tab visits these controls in reading order. */
export async function expectFocusInReadingOrder(
  page: Page,
  dir: 'ltr' | 'rtl',
  names: (string | RegExp)[],
  { prefix = false } = {},
): Promise<void> {
  const stops = await tabStops(page, prefix ? names.length : undefined);
  expect(stops.map((s) => s.name)).toEqual(
    names.map((n) => (typeof n === 'string' ? n : expect.stringMatching(n))),
  );
  expect(outOfReadingOrder(stops, dir)).toEqual([]);
}
