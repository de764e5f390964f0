/*
 * Loads one child's marks progress for a class and draws it with uPlot into the element behind
 * `box`. The fetched data yields the courses and, for the chosen course, the points; a change in
 * the points rebuilds the plot. Picking runs the other way: keys and focus only move the plot's
 * cursor, and the plot answers through `onPick`, the one place where an exam's index is stored.
 * Until a plot has been drawn, picking does nothing.
 */
import uPlot from 'uplot';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useContainer } from '../../../app/container-context';
import { useLanguage, useText } from '../../../i18n/texts';
import { directionFor } from '../../../lib/direction';
import type { MarksProgress } from '../../../providers/marks/marks.provider';
import { markNumber } from '../mark-text';
import { charted, chartData, chartOptions, PERCENT, type ChartLook } from './progress-chart';
import { coursesOf, progressPoints, type Score } from './progress-data';
import { usePrefersDark } from './use-prefers-dark';
import { isolated } from '../../../i18n/isolated';

export const scoreText = (s: Score, lang: string) =>
  `${markNumber(s.total, lang)} / ${markNumber(s.max, lang)}`;

/** Percentages in the language's form, with the Latin digits of the rest of the app. */
function percentFormat(lang: string): (value: number) => string {
  const f = new Intl.NumberFormat(`${lang}-u-nu-latn`, {
    style: 'percent',
    maximumFractionDigits: 1,
  });
  // The percent style multiplies by 100, so a value on the 0 to 100 scale is divided first: 87.46
  // becomes 0.8746 and reads 87.5% in English.
  return (value) => f.format(value / 100);
}

/**
 * The chart gets its colours as plain strings, read once from the element's computed style, so a
 * palette change needs a new read. That is why the drawing effect also depends on `dark`.
 */
function readLook(el: HTMLElement): ChartLook {
  const style = getComputedStyle(el);
  const v = (name: string) => style.getPropertyValue(name).trim();
  return {
    whole: v('--progress-whole'),
    course: v('--progress-course'),
    rank: v('--progress-rank'),
    text: style.color,
    grid: v('--progress-grid'),
  };
}

/**
 * Six tenths of the width, held between 200 and 320: a width of 300 gives 200 instead of 180, 400
 * gives 240, and 600 gives 320 instead of 360.
 */
const chartHeight = (width: number) => Math.round(Math.min(320, Math.max(200, width * 0.6)));

/** The progress view's data, its chart drawn into `box`, and its handlers. */
export function useProgress(childid: number, classid: number) {
  const c = useContainer();
  const t = useText();
  const language = useLanguage();
  const dark = usePrefersDark();
  const [data, setData] = useState<MarksProgress | null>(null);
  const [courseKey, setCourseKey] = useState<string | null>(null);
  const [tableShown, setTableShown] = useState(false);
  const [picked, setPicked] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  /** A pointer is pressing the chart: the focus that follows is not the keyboard's. */
  const pointing = useRef(false);

  // The language is a dependency so that the data is fetched again after a switch. The cleanup
  // clears `live`, so a late answer for the previous child, class or language cannot overwrite the
  // newer one.
  useEffect(() => {
    let live = true;
    void c.marks
      .whenReady()
      .then(() => c.marks.getMarksProgress(childid, classid))
      .then((d) => live && setData(d));
    return () => {
      live = false;
    };
  }, [c, childid, classid, language]);

  const courses = useMemo(() => (data ? coursesOf(data) : []), [data]);
  // Looked up by key on each render, so after a reload the course comes from the new data, and a
  // key no longer listed falls back to null.
  const course = courses.find((x) => x.key === courseKey) ?? null;
  const points = useMemo(
    () => (data ? progressPoints(data, course?.key ?? null) : []),
    [data, course],
  );
  const hasRank = points.some((p) => p.rank !== null);
  const hasRankText = points.some((p) => p.rankText !== null);
  const offChart = t('marks.progressOffChart');
  // Memoised because the drawing effect depends on it: a new function on each render would rebuild
  // the chart and drop the picked exam.
  const percent = useMemo(() => percentFormat(language), [language]);
  const rtl = directionFor(language) === 'rtl';

  useEffect(() => {
    const el = box.current;
    if (!el || points.length === 0) return undefined;
    const series = {
      whole: t('marks.progressWhole'),
      course: course?.name ?? null,
      rank: hasRank ? t('marks.progressRank') : null,
    };
    const width = el.clientWidth;
    const u = new uPlot(
      chartOptions({
        points,
        series,
        look: readLook(el),
        rtl,
        width,
        height: chartHeight(width),
        percent,
        // The label stays when the pointer leaves: a tap is followed by a leave at once.
        onPick: (index) => index !== null && setPicked(index),
        onDraw: () => el.setAttribute('data-drawn', String(points.length)),
      }),
      chartData(points, series),
      el,
    );
    plot.current = u;
    // The plot's own canvas says nothing to a screen reader: the table says it all.
    u.root.setAttribute('aria-hidden', 'true');
    const resized = new ResizeObserver(() => {
      const w = el.clientWidth;
      // A hidden element measures 0 and keeps its last size. The observer also reports once when
      // it starts, and the comparison skips that call as the width is unchanged.
      if (w > 0 && w !== u.width) u.setSize({ width: w, height: chartHeight(w) });
    });
    resized.observe(el);
    return () => {
      resized.disconnect();
      u.destroy();
      plot.current = null;
      el.removeAttribute('data-drawn');
      // The index belongs to the points just drawn; kept for the next plot, it could name a
      // different exam.
      setPicked(null);
    };
  }, [points, course, hasRank, rtl, dark, percent, t]);

  const pick = (index: number) => {
    const u = plot.current;
    // An index outside the list finds no point, which covers the -1 that `onFocus` passes when
    // there are no points.
    const p = points[index];
    if (!u || !p) return;
    const top = charted(p.whole);
    // The x value of an exam is its index in `points`. Without a charted value the cursor sits at
    // the top edge, still over the right exam.
    u.setCursor({ left: u.valToPos(index, 'x'), top: top === null ? 0 : u.valToPos(top, PERCENT) });
  };

  /** Arrow keys step through the exams in the direction they are drawn. */
  const onKey = (e: KeyboardEvent) => {
    if (points.length === 0) return;
    // With nothing picked, stepping starts from the latest exam: of five, back goes to index 3 and
    // forward stays at 4.
    const at = picked ?? points.length - 1;
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const back = rtl ? 'ArrowRight' : 'ArrowLeft';
    const next =
      e.key === forward
        ? Math.min(points.length - 1, at + 1)
        : e.key === back
          ? Math.max(0, at - 1)
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? points.length - 1
              : null;
    // Other keys, Tab among them, keep their normal effect; only the handled ones are stopped from
    // scrolling the page.
    if (next === null) return;
    e.preventDefault();
    pick(next);
  };

  const onPointerDown = () => (pointing.current = true);
  // Pressing a chart that already has focus brings no focus event to reset the flag, so it is
  // reset here, or the next keyboard focus would be taken for a tap.
  const onBlur = () => (pointing.current = false);
  const onFocus = () => {
    // Reached by the keys: the latest exam. A tap's focus comes with its own exam.
    if (picked === null && !pointing.current) pick(points.length - 1);
    pointing.current = false;
  };

  const pickCourse = (key: string) => setCourseKey(key === '' ? null : key);
  const toggleTable = () => setTableShown((s) => !s);

  const shown = picked === null ? undefined : points[picked];
  const pointLine = (name: string, s: Score) =>
    isolated(t, 'marks.progressPoint', {
      exam: name,
      mark: scoreText(s, language),
      percent: percent(s.percent),
    });

  return {
    t,
    data,
    courses,
    course,
    points,
    hasRank,
    hasRankText,
    offChart,
    percent,
    tableShown,
    shown,
    box,
    onKey,
    onPointerDown,
    onBlur,
    onFocus,
    pickCourse,
    toggleTable,
    pointLine,
  };
}
