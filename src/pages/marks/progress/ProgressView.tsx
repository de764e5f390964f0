import { IonButton, IonItem, IonSelect, IonSelectOption } from '@ionic/react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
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
import './progress.css';

const scoreText = (s: Score, lang: string) =>
  `${markNumber(s.total, lang)} / ${markNumber(s.max, lang)}`;

/** Percentages in the language's form, with the Latin digits of the rest of the app. */
function percentFormat(lang: string): (value: number) => string {
  const f = new Intl.NumberFormat(`${lang}-u-nu-latn`, {
    style: 'percent',
    maximumFractionDigits: 1,
  });
  return (value) => f.format(value / 100);
}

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

const chartHeight = (width: number) => Math.round(Math.min(320, Math.max(200, width * 0.6)));

/**
 * A child's results over the exams of the class, as a line chart with the same numbers in a
 * table (always there for screen readers, shown on request).
 */
export default function ProgressView({ childid, classid }: { childid: number; classid: number }) {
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
  const course = courses.find((x) => x.key === courseKey) ?? null;
  const points = useMemo(
    () => (data ? progressPoints(data, course?.key ?? null) : []),
    [data, course],
  );
  const hasRank = points.some((p) => p.rank !== null);
  const hasRankText = points.some((p) => p.rankText !== null);
  const offChart = t('marks.progressOffChart');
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
      if (w > 0 && w !== u.width) u.setSize({ width: w, height: chartHeight(w) });
    });
    resized.observe(el);
    return () => {
      resized.disconnect();
      u.destroy();
      plot.current = null;
      el.removeAttribute('data-drawn');
      setPicked(null);
    };
  }, [points, course, hasRank, rtl, dark, percent, t]);

  const pick = (index: number) => {
    const u = plot.current;
    const p = points[index];
    if (!u || !p) return;
    const top = charted(p.whole);
    u.setCursor({ left: u.valToPos(index, 'x'), top: top === null ? 0 : u.valToPos(top, PERCENT) });
  };

  /** Arrow keys step through the exams in the direction they are drawn. */
  const onKey = (e: KeyboardEvent) => {
    if (points.length === 0) return;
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
    if (next === null) return;
    e.preventDefault();
    pick(next);
  };

  const shown = picked === null ? undefined : points[picked];
  const pointLine = (name: string, s: Score) =>
    isolated(t, 'marks.progressPoint', {
      exam: name,
      mark: scoreText(s, language),
      percent: percent(s.percent),
    });

  return (
    <div className="progress">
      <IonItem lines="full" className="progress-course">
        <IonSelect
          label={t('marks.course')}
          interface="popover"
          value={course?.key ?? ''}
          onIonChange={(e) => {
            const key = e.detail.value as string;
            setCourseKey(key === '' ? null : key);
          }}
        >
          <IonSelectOption value="">{t('marks.progressNoCourse')}</IonSelectOption>
          {courses.map((x) => (
            <IonSelectOption key={x.key} value={x.key}>
              {x.name}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      {data !== null && points.length === 0 && (
        <p className="progress-empty">{t('marks.progressEmpty')}</p>
      )}
      {points.length > 0 && (
        <>
          <ul className="progress-legend" aria-hidden="true">
            <li className="whole">{t('marks.progressWhole')}</li>
            {course && <li className="course">{course.name}</li>}
            {hasRank && <li className="rank">{t('marks.progressRank')}</li>}
          </ul>
          <div
            ref={box}
            className="progress-chart"
            role="figure"
            tabIndex={0}
            aria-label={t('marks.progressChart')}
            onKeyDown={onKey}
            onPointerDown={() => (pointing.current = true)}
            onBlur={() => (pointing.current = false)}
            onFocus={() => {
              // Reached by the keys: the latest exam. A tap's focus comes with its own exam.
              if (picked === null && !pointing.current) pick(points.length - 1);
              pointing.current = false;
            }}
          >
            <div className="progress-label" aria-live="polite">
              {shown && (
                <>
                  <div>{pointLine(shown.name, shown.whole)}</div>
                  {course && shown.course && <div>{pointLine(course.name, shown.course)}</div>}
                  {shown.rankText && <div>{shown.rankText}</div>}
                </>
              )}
            </div>
          </div>
          <IonButton
            fill="clear"
            size="small"
            className="progress-toggle"
            aria-pressed={tableShown}
            onClick={() => setTableShown((s) => !s)}
          >
            {tableShown ? t('marks.progressHideTable') : t('marks.progressShowTable')}
          </IonButton>
          <table className={tableShown ? 'progress-table' : 'progress-table hidden'}>
            <caption>{t('marks.progressTable')}</caption>
            <thead>
              <tr>
                <th scope="col">{t('marks.exam')}</th>
                <th scope="col">{t('marks.progressWhole')}</th>
                {course && <th scope="col">{course.name}</th>}
                {hasRankText && <th scope="col">{t('marks.progressRank')}</th>}
              </tr>
            </thead>
            <tbody>
              {points.map((p) => (
                <tr key={p.examId} data-exam={p.examId}>
                  <th scope="row">{p.name}</th>
                  <td data-series="whole">
                    <ScoreCell score={p.whole} percent={percent} offChart={offChart} />
                  </td>
                  {course && (
                    <td data-series="course">
                      {p.course && (
                        <ScoreCell score={p.course} percent={percent} offChart={offChart} />
                      )}
                    </td>
                  )}
                  {hasRankText && <td data-series="rank">{p.rankText}</td>}
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </div>
  );
}

function ScoreCell({
  score,
  percent,
  offChart,
}: {
  score: Score;
  percent: (v: number) => string;
  /** Said beside a score the chart leaves out. */
  offChart: string;
}) {
  const language = useLanguage();
  return (
    <>
      <bdi className="progress-percent" dir="ltr">
        {percent(score.percent)}
      </bdi>{' '}
      <bdi className="progress-mark" dir="ltr">
        {scoreText(score, language)}
      </bdi>
      {!score.onChart && <span className="progress-off-chart"> ({offChart})</span>}
    </>
  );
}
