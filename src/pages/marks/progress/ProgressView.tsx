/*
 * Draws a child's exam results twice from the same `points`: as a chart and as a table.
 * useProgress loads and shapes the data, holds the picked course and the selected point, and
 * supplies the handlers; this component lays them out. Picking a course adds its series to the
 * legend, the label and the table. The label inside the chart box reads out the point in `shown`.
 * ScoreCell writes each score of the table, so whole results and course results look the same.
 */
import { IonButton, IonItem, IonSelect, IonSelectOption } from '@ionic/react';
import { ServiceText } from '../../../app/service-text';
import 'uplot/dist/uPlot.min.css';
import { useLanguage } from '../../../i18n/texts';
import type { Score } from './progress-data';
import { scoreText, useProgress } from './use-progress';
import { usePressed } from '../../../app/pressed-button';
import './progress.css';

/**
 * A child's results over the exams of the class, as a line chart with the same numbers in a
 * table (always there for screen readers, shown on request).
 */
export default function ProgressView({ childid, classid }: { childid: number; classid: number }) {
  // `data` is null until there is something to judge, which is why "empty" needs both a non-null
  // `data` and no points: before that neither the message nor the chart appears. `hasRank` and
  // `hasRankText` are separate because the legend names a rank line, while the table needs its
  // column as soon as there is rank text to print.
  const {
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
  } = useProgress(childid, classid);
  // Given the flag that also sets `aria-pressed` and the toggle's wording, so the button tells one
  // state.
  const pressedRef = usePressed<HTMLIonButtonElement>(tableShown);

  // The empty string stands for "no course" in the select, so a course's key must not be empty.
  // The chart box exists once there are points, and `box` has no element before that. Hiding the
  // table changes its class and leaves it in the page. An exam without a score for the picked
  // course still gets its cell, left blank, so a rank after it stays under its own heading. Rows
  // are keyed by exam ID, which therefore has to be unique among the points.
  return (
    <div className="progress">
      <IonItem lines="full" className="progress-course">
        <IonSelect
          label={t('marks.course')}
          interface="popover"
          value={course?.key ?? ''}
          onIonChange={(e) => pickCourse(e.detail.value as string)}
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
            onPointerDown={onPointerDown}
            onBlur={onBlur}
            onFocus={onFocus}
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
          {/* The axis numbers the exams; readers have their names in the table. */}
          <ol className="progress-key" aria-hidden="true">
            {points.map((p) => (
              <li key={p.examId}>
                <ServiceText text={p.name} />
              </li>
            ))}
          </ol>
          <IonButton
            fill="clear"
            size="small"
            className="progress-toggle"
            ref={pressedRef}
            aria-pressed={tableShown}
            onClick={toggleTable}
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

/**
 * Writes a score as its percentage, then its mark, each isolated left to right so that neither is
 * reordered in a right-to-left language. A score with `onChart` false keeps both numbers and gets
 * the note in brackets after them, outside the isolates, so the note follows the direction of the
 * page.
 */
function ScoreCell({
  score,
  percent,
  offChart,
}: {
  score: Score;
  /**
   * Handed down from useProgress, so the whole and the course columns share one format.
   */
  percent: (v: number) => string;
  /** Said beside a score the chart leaves out. */
  offChart: string;
}) {
  // Needed for scoreText alone; the percentage and the note arrive ready for display.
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
