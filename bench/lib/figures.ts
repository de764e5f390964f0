import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type FigureName =
  | 'refresh_vs_network'
  | 'refresh_stored_vs_network'
  | 'refresh_stored_vs_fetch'
  | 'main_thread_block_100k'
  | 'writes_vs_engine'
  | 'writes_vs_autocommit'
  | 'main_thread_block'
  | 'start_login_ms'
  | 'start_signed_in_ms'
  | 'start_vs_blank'
  | 'agenda_open_ms'
  | 'agenda_open_first_ms'
  | 'marks_open_ms'
  | 'marks_progress_ms'
  | 'marks_progress_first_ms'
  | 'schedule_open_ms'
  | 'notifications_search_ms'
  | 'home_overview_ms'
  | 'agenda_tick_ms'
  | 'language_switch_ms'
  | 'language_switch_cold_ms'
  | 'initial_js_gzip_kb'
  | 'total_js_gzip_kb'
  | 'heap_after_agenda_mb'
  | 'start_vs_login_elements'
  | 'notifications_refresh_ms'
  | 'refresh_per_row_growth'
  | 'db_file_growth'
  | 'soak_heap_growth'
  | 'wire_first_screen_kb'
  | 'wire_first_4s_kb'
  | 'phone_first_screen_vs_blank'
  | 'phone_login_elements_vs_blank'
  | 'phone_signin_vs_network'
  | 'phone_signin_vs_chain'
  | 'phone_start_signed_in_vs_blank'
  | 'phone_agenda_open_ms'
  | 'initial_js_wire_kb'
  | 'total_js_sent_kb'
  | 'push_fanout_vs_endpoint';

interface Definition {
  name: FigureName;
  unit: string;
  /** Holds when the value is at most (`max`) or at least (`min`) the limit. */
  limit: { max: number } | { min: number };
  /** Printed instead of the limit, where the figure is only reported. */
  label?: string;
}

const DEFINITIONS: Definition[] = [
  { name: 'refresh_vs_network', unit: 'ratio', limit: { max: 1.15 } },
  // Press to every row stored, over the same GETs with each answer written by the bare engine.
  { name: 'refresh_stored_vs_network', unit: 'ratio', limit: { max: 1.15 } },
  // The same time over the network limit alone: only reported.
  { name: 'refresh_stored_vs_fetch', unit: 'ratio', limit: { max: Infinity }, label: 'reported' },
  { name: 'writes_vs_engine', unit: 'ratio', limit: { max: 1.5 } },
  { name: 'writes_vs_autocommit', unit: 'ratio', limit: { min: 10 }, label: 'reported (>= 10)' },
  { name: 'main_thread_block', unit: 'ms', limit: { max: 100 } },
  { name: 'main_thread_block_100k', unit: 'ms', limit: { max: 50 } },
  { name: 'start_login_ms', unit: 'ms', limit: { max: 800 } },
  { name: 'start_signed_in_ms', unit: 'ms', limit: { max: 1200 } },
  // The toolkit's own login elements cost about 1.25 x the blank page: only reported.
  { name: 'start_vs_blank', unit: 'ratio', limit: { max: Infinity }, label: 'reported' },
  { name: 'start_vs_login_elements', unit: 'ratio', limit: { max: 1.1 } },
  { name: 'agenda_open_ms', unit: 'ms', limit: { max: 150 } },
  { name: 'agenda_open_first_ms', unit: 'ms', limit: { max: 150 } },
  { name: 'marks_open_ms', unit: 'ms', limit: { max: 50 } },
  { name: 'marks_progress_ms', unit: 'ms', limit: { max: 100 } },
  { name: 'marks_progress_first_ms', unit: 'ms', limit: { max: 150 } },
  { name: 'schedule_open_ms', unit: 'ms', limit: { max: 50 } },
  { name: 'notifications_search_ms', unit: 'ms', limit: { max: 50 } },
  { name: 'home_overview_ms', unit: 'ms', limit: { max: 50 } },
  // A tick shows in the frame after the tap (60 frames a second).
  { name: 'agenda_tick_ms', unit: 'ms', limit: { max: 17 } },
  { name: 'language_switch_ms', unit: 'ms', limit: { max: 100 } },
  { name: 'language_switch_cold_ms', unit: 'ms', limit: { max: 150 } },
  { name: 'initial_js_gzip_kb', unit: 'KB', limit: { max: 150 } },
  { name: 'total_js_gzip_kb', unit: 'KB', limit: { max: 650 } },
  { name: 'heap_after_agenda_mb', unit: 'MB', limit: { max: 80 } },
  { name: 'notifications_refresh_ms', unit: 'ms', limit: { max: 1000 } },
  { name: 'refresh_per_row_growth', unit: 'ratio', limit: { max: 1.3 } },
  { name: 'db_file_growth', unit: 'ratio', limit: { max: 1.5 } },
  { name: 'soak_heap_growth', unit: 'ratio', limit: { max: 1.2 } },
  { name: 'wire_first_screen_kb', unit: 'KB', limit: { max: 200 } },
  { name: 'wire_first_4s_kb', unit: 'KB', limit: { max: Infinity }, label: 'reported' },
  { name: 'phone_first_screen_vs_blank', unit: 'ratio', limit: { max: 1.3 } },
  // The login screen's toolkit elements alone, over the blank page: their share of the above.
  {
    name: 'phone_login_elements_vs_blank',
    unit: 'ratio',
    limit: { max: Infinity },
    label: 'reported',
  },
  // Over the answers fetched at once, a floor no client reaches: the refresh's addresses carry
  // the user from the login's answer, the exams' the classes from the children's.
  { name: 'phone_signin_vs_network', unit: 'ratio', limit: { max: Infinity }, label: 'reported' },
  // Over the same answers fetched in the order they can go (login, refresh, exams).
  { name: 'phone_signin_vs_chain', unit: 'ratio', limit: { max: 1.3 } },
  { name: 'phone_start_signed_in_vs_blank', unit: 'ratio', limit: { max: 1.3 } },
  { name: 'phone_agenda_open_ms', unit: 'ms', limit: { max: Infinity }, label: 'reported' },
  // Beside the gzip sizes: what the service sends, the first on the wire, the whole as Brotli.
  { name: 'initial_js_wire_kb', unit: 'KB', limit: { max: Infinity }, label: 'reported' },
  { name: 'total_js_sent_kb', unit: 'KB', limit: { max: Infinity }, label: 'reported' },
  // One notify to 2,000 Web Push subscriptions over the same POSTs sent straight to the endpoint.
  { name: 'push_fanout_vs_endpoint', unit: 'ratio', limit: { max: 1.5 } },
];

interface Figure {
  name: FigureName;
  value: number | null;
  unit: string;
  target: string;
  holds: boolean;
}

function targetText(d: Definition): string {
  if (d.label) return d.label;
  return 'max' in d.limit ? `<= ${d.limit.max}` : `>= ${d.limit.min}`;
}

/** The figures of one run: each measured once, or left with the reason it was not. */
export class Results {
  private readonly values = new Map<FigureName, number>();
  private readonly missing = new Map<FigureName, string>();
  /** Side facts behind the figures (breakdowns, samples), printed and kept in details.json. */
  readonly details: Record<string, unknown> = {};

  set(name: FigureName, value: number): void {
    this.values.set(name, value);
    this.missing.delete(name);
  }

  /** Records why a figure has no value, unless it already has one. */
  notMeasured(names: readonly FigureName[], reason: string): void {
    for (const n of names) if (!this.values.has(n)) this.missing.set(n, reason);
  }

  detail(key: string, value: unknown): void {
    this.details[key] = value;
  }

  figures(): Figure[] {
    return DEFINITIONS.map((d) => {
      const value = this.values.get(d.name);
      const holds =
        value !== undefined && ('max' in d.limit ? value <= d.limit.max : value >= d.limit.min);
      return {
        name: d.name,
        value: value === undefined ? null : round(value),
        unit: d.unit,
        target: targetText(d),
        holds,
      };
    });
  }

  table(): string {
    const rows = this.figures().map((f) => [
      f.name,
      f.value === null ? '-' : String(f.value),
      f.unit,
      f.target,
      f.value === null
        ? `not measured: ${this.missing.get(f.name) ?? 'no value'}`
        : f.holds
          ? 'yes'
          : 'NO',
    ]);
    const head = ['name', 'value', 'unit', 'target', 'holds'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) =>
      cells
        .map((c, i) => c.padEnd(widths[i]!))
        .join('  ')
        .trimEnd();
    return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
  }

  write(resultsFile: string, detailsFile: string): void {
    mkdirSync(dirname(resultsFile), { recursive: true });
    writeFileSync(resultsFile, JSON.stringify({ figures: this.figures() }, null, 2) + '\n');
    const reasons = Object.fromEntries(this.missing);
    writeFileSync(
      detailsFile,
      JSON.stringify({ notMeasured: reasons, ...this.details }, null, 2) + '\n',
    );
  }
}

/** Whole above 100, one decimal above 10, else three: a ratio just over its limit shows so. */
export function round(v: number): number {
  const a = Math.abs(v);
  const scale = a >= 100 ? 1 : a >= 10 ? 10 : 1000;
  return Math.round(v * scale) / scale;
}

/**
 * The mean of the values with the lowest and highest `share` of them left out: steadier than a
 * median where values fall in two groups (a screen drawn on one frame or the next, 17 ms apart),
 * between which a median jumps with a start or two.
 */
export function trimmedMean(values: readonly number[], share = 0.1): number {
  const s = [...values].sort((a, b) => a - b);
  const cut = Math.floor(s.length * share);
  const kept = s.slice(cut, s.length - cut);
  return kept.reduce((a, b) => a + b, 0) / kept.length;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
