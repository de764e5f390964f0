import { openBrowser } from './lib/browser';
import { OUT } from './lib/build';
import { median, type Results } from './lib/figures';
import { startSchool } from './lib/school';

const SCALE = 20;
const PARENT_ID = 57;
const RUNS = 5;

/**
 * The refresh's rows (all tables, as the stores issue them at scale 20) replaced through the
 * app's SQL layer, against the same statements run bare in a worker (the engine limit) and
 * one autocommitted statement at a time.
 */
export async function measureWrites(r: Results): Promise<void> {
  const school = await startSchool(OUT('sql'), SCALE);
  const b = await openBrowser({ serviceWorkers: 'block' });
  try {
    const { page } = b;
    await page.goto(school.url + '/index.html');
    await page.waitForFunction(() => window.__sqlBench !== undefined);
    const captured = await page.evaluate((id) => window.__sqlBench.capture(id), PARENT_ID);
    if (captured.failed > 0) throw new Error(`${captured.failed} refresh operations failed`);

    // The first run fills the tables; the measured ones replace rows, as a refresh does.
    await page.evaluate(() => window.__sqlBench.app());
    const app: number[] = [];
    for (let i = 0; i < RUNS; i++) app.push(await page.evaluate(() => window.__sqlBench.app()));

    await page.evaluate(() => window.__sqlBench.engineSetup());
    await page.evaluate(() => window.__sqlBench.engine());
    const engine: number[] = [];
    for (let i = 0; i < RUNS; i++)
      engine.push(await page.evaluate(() => window.__sqlBench.engine()));

    const autocommit = await page.evaluate(() => window.__sqlBench.autocommit());

    const appMs = median(app);
    const engineMs = median(engine);
    r.set('writes_vs_engine', appMs / engineMs);
    r.set('writes_vs_autocommit', autocommit / appMs);
    r.detail('writes', {
      scale: SCALE,
      ...captured,
      appMs: app,
      engineMs: engine,
      autocommitMs: autocommit,
    });
    if (b.errors.length) r.detail('writes_page_errors', b.errors);
  } finally {
    await b.close();
    await school.close();
  }
}
