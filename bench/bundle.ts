/*
 * Weighs the JavaScript of a finished build twice: everything in its folder, and the part a
 * browser asks for before the login screen shows. The folder is first read into a map from
 * relative path to gzip size. The same folder is then served to a real browser, and the paths of
 * its finished requests are looked up in that map. The totals become figures in KB, while the
 * loaded files and the make-up of the largest chunks go into a detail record.
 */
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Request } from '@playwright/test';
import { openBrowser, watchResult } from './lib/browser';
import { MODULES_FILE, OUT } from './lib/build';
import type { Results } from './lib/figures';
import { startSchool } from './lib/school';
import type { ChunkReport } from './lib/module-sizes';

const KB = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

const gzipSize = (file: string) => gzipSync(readFileSync(file)).length;

/** What the service sends a browser that takes Brotli: the build's copy, else the file. */
const sentSize = (file: string) =>
  existsSync(file + '.br') ? statSync(file + '.br').size : statSync(file).size;

/** Groups a chunk's modules by package (or app folder), largest first. */
function composition(chunk: ChunkReport): Record<string, number> {
  const groups = new Map<string, number>();
  for (const m of chunk.modules) {
    // The part after the last node_modules/ counts, so a package nested in another is listed under
    // its own name.
    const inPackage = m.id.split('node_modules/').pop()!;
    const parts = inPackage.split('/');
    const key = m.id.includes('node_modules/')
      ? parts.slice(0, parts[0]!.startsWith('@') ? 3 : 2).join('/')
      : relative(process.cwd(), m.id).split('/').slice(0, 2).join('/');
    groups.set(key, (groups.get(key) ?? 0) + m.bytes);
  }
  // Groups beyond the twelve largest are dropped, so the values need not add up to the chunk.
  return Object.fromEntries([...groups].sort((a, b) => b[1] - a[1]).slice(0, 12));
}

/**
 * All JavaScript of the production build (WASM excluded), and the part of it the browser
 * fetched, page and workers, before the login screen's "LOGIN" showed.
 */
export async function measureBundle(r: Results): Promise<void> {
  const dir = OUT('app');
  // Compressed copies end in .br, not .js, so no script is counted twice.
  const js = filesUnder(dir).filter((f) => f.endsWith('.js'));
  const sizes = new Map(js.map((f) => [relative(dir, f), gzipSize(f)]));
  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  r.set('total_js_gzip_kb', total / KB);
  r.set('total_js_sent_kb', js.reduce((a, f) => a + sentSize(f), 0) / KB);

  const school = await startSchool(dir);
  // No service worker: it would fetch every file to precache it, hiding what the start needs.
  const b = await openBrowser({
    serviceWorkers: 'block',
    watch: [{ name: 'login', test: { texts: ['LOGIN'] }, timeoutMs: 30000 }],
  });
  try {
    const requests: Request[] = [];
    b.context.on('requestfinished', (req) => requests.push(req));
    await b.page.goto(school.url + '/');
    const shownAt = await watchResult(b.page, 'login');
    const origin = await b.page.evaluate(() => performance.timeOrigin);
    await b.page.waitForTimeout(1500); // late finishers of requests started before the screen
    // Request start times are epoch milliseconds while shownAt counts from navigation, so
    // timeOrigin is added to compare them. A request that started in time but finished later still
    // counts.
    const before = requests.filter((q) => q.timing().startTime <= origin + shownAt);
    const loaded = new Map<string, number>();
    const onWire = new Map<string, { bytes: number; encoding: string }>();
    for (const q of before) {
      const path = new URL(q.url()).pathname.replace(/^\//, '');
      // Only scripts found in the build folder are counted; the leading slash was removed to match
      // the map's keys.
      if (!path.endsWith('.js') || !sizes.has(path)) continue;
      // Keyed by path, so a file requested by both page and worker counts once.
      loaded.set(path, sizes.get(path)!);
      const wire = await q.sizes();
      const encoding = (await (await q.response())?.headerValue('content-encoding')) ?? 'none';
      onWire.set(path, { bytes: wire.responseBodySize, encoding });
    }
    const initial = [...loaded.values()].reduce((a, b2) => a + b2, 0);
    r.set('initial_js_gzip_kb', initial / KB);
    const initialWire = [...onWire.values()].reduce((a, w) => a + w.bytes, 0);
    r.set('initial_js_wire_kb', initialWire / KB);

    // Without the module report the list is empty and the figures above are still set.
    const chunks: ChunkReport[] = existsSync(MODULES_FILE)
      ? JSON.parse(readFileSync(MODULES_FILE, 'utf8'))
      : [];
    const big = chunks
      .filter((c) => c.gzip > 20 * KB)
      .sort((a, c) => c.gzip - a.gzip)
      .map((c) => ({
        file: c.file,
        gzipKb: Math.round(c.gzip / KB),
        loadedBeforeLogin: loaded.has(c.file),
        modulesKbRendered: Object.fromEntries(
          Object.entries(composition(c)).map(([k, v]) => [k, Math.round(v / KB)]),
        ),
      }));
    r.detail('js', {
      totalGzipKb: Math.round(total / KB),
      initialGzipKb: Math.round(initial / KB),
      initialOnTheWireKb: Math.round(initialWire / KB),
      encodingsOnTheWire: [...new Set([...onWire.values()].map((w) => w.encoding))],
      loadedBeforeLogin: Object.fromEntries(
        [...loaded].sort((a, c) => c[1] - a[1]).map(([f, s]) => [f, Math.round(s / KB)]),
      ),
      largestChunks: big,
    });
  } finally {
    await b.close();
    await school.close();
  }
}
