import type uPlot from 'uplot';
import type { ProgressPoint, Score } from './progress-data';

/** A score's place on the percentage axis; none (a gap in the line) for one left off. */
export const charted = (score: Score | null): number | null =>
  score?.onChart ? score.percent : null;

/** The chart's colours, read from the page's palette so the chart follows dark mode. */
export interface ChartLook {
  whole: string;
  course: string;
  rank: string;
  text: string;
  grid: string;
}

interface ChartSeries {
  whole: string;
  /** The chosen course's name; no course line without one. */
  course: string | null;
  /** The rank line, drawn only when some exam's rank reads as a number. */
  rank: string | null;
}

interface ChartSetup {
  points: readonly ProgressPoint[];
  series: ChartSeries;
  look: ChartLook;
  rtl: boolean;
  width: number;
  height: number;
  percent: (value: number) => string;
  /** The exam under the cursor (tap, hover or keys), or null. */
  onPick: (index: number | null) => void;
  /** After each drawing. */
  onDraw: () => void;
}

/** Scale names of the two value axes. */
export const PERCENT = '%';
const RANK = 'rank';

/**
 * The exams' axis labels: their places in the exam order, which the key under the chart
 * names. Names, even cut, read alike ("Examen du p…", "Examen du d…") and leave no room for
 * every exam on a small phone.
 */
export function examLabels(names: readonly string[]): string[] {
  return names.map((_, i) => String(i + 1));
}

/** x: the exams' places; then the whole result, the course and the rank, null for a gap. */
export function chartData(
  points: readonly ProgressPoint[],
  series: ChartSeries,
): uPlot.AlignedData {
  const data: (number | null)[][] = [points.map((_, i) => i), points.map((p) => charted(p.whole))];
  if (series.course !== null) data.push(points.map((p) => charted(p.course)));
  if (series.rank !== null) data.push(points.map((p) => p.rank));
  return data as uPlot.AlignedData;
}

const line = (label: string, stroke: string, scale: string, dash?: number[]): uPlot.Series => ({
  label,
  stroke,
  scale,
  width: 2,
  dash,
  // A course without a mark in some exam keeps one line through the exams it has.
  spanGaps: true,
  points: { show: true, size: 8, fill: stroke },
});

/**
 * The chart: exams along x in exam order (mirrored right to left), the percentage on the axis
 * at the start side, the rank (1 at the top) at the end side.
 */
export function chartOptions(s: ChartSetup): uPlot.Options {
  const { look, rtl } = s;
  const axis = { stroke: look.text, grid: { stroke: look.grid, width: 1 }, ticks: { show: false } };
  const series: uPlot.Series[] = [{}, line(s.series.whole, look.whole, PERCENT)];
  if (s.series.course !== null) series.push(line(s.series.course, look.course, PERCENT));
  if (s.series.rank !== null) series.push(line(s.series.rank, look.rank, RANK, [6, 4]));
  // Ranks among the whole class where the texts say how many, so 7th of 24 sits high up.
  const lowestRank = Math.max(1, ...s.points.flatMap((p) => [p.rank ?? 1, p.rankOf ?? 1]));
  const highest = Math.max(
    100,
    ...s.points.flatMap((p) => [charted(p.whole) ?? 0, charted(p.course) ?? 0]),
  );
  const labels = examLabels(s.points.map((p) => p.name));
  const axes: uPlot.Axis[] = [
    {
      ...axis,
      // Room for each exam's number: none is left out.
      space: 16,
      incrs: [1, 2, 5, 10, 20, 50, 100, 200],
      values: (_u, splits) => splits.map((i) => labels[i] ?? ''),
    },
    {
      ...axis,
      scale: PERCENT,
      side: rtl ? 1 : 3,
      size: 56,
      values: (_u, splits) => splits.map((v) => s.percent(v)),
    },
  ];
  if (s.series.rank !== null) {
    axes.push({
      ...axis,
      scale: RANK,
      side: rtl ? 3 : 1,
      size: 40,
      grid: { show: false },
      incrs: [1, 2, 5, 10, 20, 50, 100],
      values: (_u, splits) => splits.map((v) => (v >= 1 ? String(v) : '')),
    });
  }
  return {
    width: s.width,
    height: s.height,
    legend: { show: false },
    scales: {
      x: {
        time: false,
        dir: rtl ? -1 : 1,
        range: (_u, min, max) => [min - 0.5, max + 0.5],
      },
      [PERCENT]: { range: () => [0, Math.ceil(highest / 10) * 10] },
      [RANK]: {
        dir: -1,
        range: () => [0.5, lowestRank + 0.5],
      },
    },
    series,
    axes,
    cursor: {
      drag: { x: false, y: false, setScale: false },
      points: { size: 12 },
    },
    hooks: {
      setCursor: [(u) => s.onPick(u.cursor.idx ?? null)],
      draw: [() => s.onDraw()],
    },
  };
}
