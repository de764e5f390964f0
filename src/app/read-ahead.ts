import type { Container } from './container';
import type { PageName } from './page-names';
import { log } from '../lib/log';

/**
 * What a screen reads from the local tables before it first renders, on a start that finds
 * someone signed in: the menu opens once those reads are in and the screen renders once, with
 * its data, instead of rendering empty and again a moment later.
 */
type Reader = (c: Container) => Promise<unknown>;

/** A read that takes longer than this no longer holds the menu back: the screen reads itself. */
const LONGEST_MS = 1500;

/** A read older than this is for a screen that did not open with the menu: it reads afresh. */
const FRESH_MS = 2000;

const readers = new Map<PageName, Reader>();
const results = new Map<PageName, { c: Container; value: unknown; at: number }>();

/** Called by a screen's module as it loads: what that screen reads on its first opening. */
export function readBeforeFirstRender(page: PageName, reader: Reader): void {
  readers.set(page, reader);
}

/**
 * Runs the reads of the screens whose code has loaded; resolves once they are in, failed or
 * took too long. Never rejects.
 */
export async function readAhead(c: Container): Promise<void> {
  results.clear();
  // A read that comes in after the menu opened is dropped: the screen has read for itself.
  let waiting = true;
  const reads = [...readers].map(async ([page, reader]) => {
    try {
      const value = await reader(c);
      if (waiting) results.set(page, { c, value, at: Date.now() });
    } catch (e) {
      log(`The ${page} read ahead failed: `, e);
    }
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, LONGEST_MS)));
  await Promise.race([Promise.all(reads), late]);
  waiting = false;
  clearTimeout(timer);
}

/** What was read ahead for this screen, once and just after: a later opening reads afresh. */
export function takeReadAhead<T>(c: Container, page: PageName): T | undefined {
  const found = results.get(page);
  results.delete(page);
  if (!found || found.c !== c || Date.now() - found.at > FRESH_MS) return undefined;
  return found.value as T;
}
