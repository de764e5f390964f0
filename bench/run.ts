// `npm run bench`: builds the app, a blank toolkit page and the SQL bench page, then measures
// each figure in headless Chromium against the demo school service. Prints the table and
// writes bench/results.json (the figures) and bench/details.json (what lies behind them).
import { fileURLToPath } from 'node:url';
import { buildAll } from './lib/build';
import { Results, type FigureName } from './lib/figures';
import { schoolAvailable } from './lib/school';
import { measureStart } from './start';
import { measureBundle } from './bundle';
import { measureWrites } from './writes';
import { measureBigAnswer, measureRefresh } from './refresh';
import { measureScreens } from './screens';
import { measureGrowth } from './growth';
import { measurePhone } from './phone';
import { measurePushFanout } from './push';

/**
 * One group of figures measured together. The runner knows a section only through these fields, so
 * adding one to SECTIONS is enough to have it built for, run and reported.
 */
interface Section {
  title: string;
  /**
   * Also the list marked as not measured, with a reason, when the section is skipped or throws.
   */
  figures: FigureName[];
  /**
   * Build names handed to `buildAll`; one failed build among them skips the section. With an empty
   * list, no build failure can skip it.
   */
  needs: string[];
  /**
   * Puts its figures into the shared `r` and reports failure by rejecting.
   */
  run(r: Results): Promise<void>;
}

/**
 * Sections run one after another in this order, whatever the order of the names on the command
 * line.
 */
const SECTIONS: Section[] = [
  {
    title: 'size',
    figures: ['initial_js_gzip_kb', 'total_js_gzip_kb', 'initial_js_wire_kb', 'total_js_sent_kb'],
    needs: ['app'],
    run: measureBundle,
  },
  {
    title: 'start',
    figures: ['start_login_ms', 'start_signed_in_ms', 'start_vs_blank', 'start_vs_login_elements'],
    needs: ['app', 'blank', 'login-floor'],
    run: measureStart,
  },
  {
    title: 'writes',
    figures: ['writes_vs_engine', 'writes_vs_autocommit'],
    needs: ['sql'],
    run: measureWrites,
  },
  {
    title: 'refresh',
    figures: [
      'refresh_vs_network',
      'refresh_stored_vs_network',
      'refresh_stored_vs_fetch',
      'main_thread_block',
    ],
    needs: ['e2e', 'sql'],
    run: measureRefresh,
  },
  {
    title: 'big-answer',
    figures: ['main_thread_block_100k'],
    needs: ['e2e'],
    run: measureBigAnswer,
  },
  {
    title: 'growth',
    figures: [
      'notifications_refresh_ms',
      'refresh_per_row_growth',
      'db_file_growth',
      'soak_heap_growth',
    ],
    needs: ['e2e'],
    run: measureGrowth,
  },
  {
    title: 'screens',
    figures: [
      'agenda_open_ms',
      'agenda_open_first_ms',
      'heap_after_agenda_mb',
      'marks_open_ms',
      'marks_progress_ms',
      'marks_progress_first_ms',
      'schedule_open_ms',
      'notifications_search_ms',
      'home_overview_ms',
      'agenda_tick_ms',
      'language_switch_ms',
      'language_switch_cold_ms',
    ],
    needs: ['e2e'],
    run: measureScreens,
  },
  {
    title: 'phone',
    figures: [
      'wire_first_screen_kb',
      'wire_first_4s_kb',
      'phone_first_screen_vs_blank',
      'phone_login_elements_vs_blank',
      'phone_signin_vs_network',
      'phone_signin_vs_chain',
      'phone_start_signed_in_vs_blank',
      'phone_agenda_open_ms',
    ],
    needs: ['app', 'e2e', 'blank', 'login-floor'],
    run: measurePhone,
  },
  {
    title: 'push',
    figures: ['push_fanout_vs_endpoint'],
    needs: [],
    run: measurePushFanout,
  },
];

async function main(): Promise<void> {
  const started = Date.now();
  const r = new Results();
  const say = (m: string) =>
    console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${m}`);

  // `npm run bench -- start screens` measures only those sections (and builds what they need).
  const only = process.argv.slice(2);
  // A name that matches no title is ignored as long as another one matches; the throw below comes
  // only when none does.
  const sections = only.length ? SECTIONS.filter((s) => only.includes(s.title)) : SECTIONS;
  if (!sections.length) throw new Error(`no section named ${only.join(', ')}`);

  say('building');
  // The set merges shared needs: `size` and `start` together ask for app, blank and login-floor,
  // with app built once. Failures come back by build name instead of ending the run, so sections
  // that don't need them still go ahead.
  const failedBuilds = await buildAll(new Set(sections.flatMap((s) => s.needs)));
  for (const [name, error] of failedBuilds) say(`build ${name} failed: ${error}`);

  for (const s of sections) {
    const broken = s.needs.filter((n) => failedBuilds.has(n));
    if (broken.length) {
      r.notMeasured(s.figures, `build failed: ${broken.join(', ')}`);
      continue;
    }
    // Asked again before each section, so the answer is current for the one about to run.
    if (!schoolAvailable()) {
      r.notMeasured(s.figures, 'demo school service (server/app.ts) not available');
      continue;
    }
    say(s.title);
    try {
      await s.run(r);
    } catch (e) {
      // Keeps the reason to one short line: the first line of the message, cut at 160 characters.
      // Thrown values that aren't errors are turned into text first.
      const reason = (e instanceof Error ? e.message : String(e)).split('\n')[0]!.slice(0, 160);
      say(`${s.title} stopped: ${reason}`);
      r.notMeasured(s.figures, reason);
    }
  }

  console.log('\n' + JSON.stringify(r.details, null, 1) + '\n');
  console.log(r.table());
  // Returning before the write keeps a subset of sections from replacing the figures of a full
  // run.
  if (only.length) {
    say('done; a partial run leaves bench/results.json as it was');
    return;
  }
  // Paths are resolved from this module, so the working directory doesn't matter.
  r.write(
    fileURLToPath(new URL('./results.json', import.meta.url)),
    fileURLToPath(new URL('./details.json', import.meta.url)),
  );
  say('done; figures in bench/results.json, details in bench/details.json');
}

// Exits explicitly, so a handle left open can't keep the process alive. Failed builds and stopped
// sections are handled inside `main` and still end with 0; code 1 means `main` itself rejected,
// for instance on an unknown section name.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
