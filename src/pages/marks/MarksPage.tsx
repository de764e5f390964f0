/*
 * Shows one child's marks for a chosen exam, with everything read through useMarks from the page's
 * params. Picking an exam goes to pickExam, and the table and the lines under it are drawn from
 * the marks, results and ranks the hook hands back. The progress button switches `progress`, which
 * mounts the chart view above the table for the same child and class. Marks and results are
 * written in the current language by markText and resultLine.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCol,
  IonContent,
  IonGrid,
  IonIcon,
  IonItem,
  IonPage,
  IonRow,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { markText, resultLine } from './mark-text';
import './marks.css';
import { statsChartOutline } from 'ionicons/icons';
import { LazyProgressView } from './progress/lazy-progress';
import { ServiceText } from '../../app/service-text';
import { text, useMarks } from './use-marks';
import { usePressed } from '../../app/pressed-button';

/** One child's marks in the chosen exam, with the exam's result and rank. */
export default function MarksPage({ params }: PageProps) {
  // `chosen` is matched against the exams' IDs, so it has to be one of them for the select to show
  // a name. `rank` is the text placed inside each result line, while `marksRanks` gives lines of
  // their own below.
  const {
    t,
    language,
    className,
    childid,
    classid,
    examlist,
    chosen,
    marks,
    marksResult,
    marksRanks,
    rank,
    fresh,
    progress,
    pickExam,
    toggleProgress,
  } = useMarks(params);
  // Takes the same flag as the button's fill and `aria-pressed`; the three have to follow
  // `progress` together.
  const pressedRef = usePressed<HTMLIonButtonElement>(progress);

  // Keys join the ID with the index, so rows or exams that repeat an ID still get distinct keys. A
  // mark is held left to right by its bdi: 15 of 20 reads "15 / 20" in a right-to-left language
  // too, and a NULL total leaves " / 20". Shading falls on odd indexes, so the second row is the
  // first shaded one. The chart is unmounted when `progress` is off; the marks table stays
  // rendered either way.
  return (
    <IonPage>
      <PageHeader title={t('marks.title')}>
        <IonCard className="marks-child">
          <IonCardContent>
            <ServiceText as="h2" text={params.childname} />
            <p>{className}</p>
          </IonCardContent>
        </IonCard>
        <IonItem lines="full" className="marks-exam">
          <IonSelect
            // Made again when the exams' names change (a new language): the toolkit keeps the
            // chosen option's old text otherwise.
            key={examlist.map((x) => x.Description).join('\n')}
            label={t('marks.exam')}
            aria-label={t('marks.exam')}
            interface="popover"
            value={chosen}
            onIonChange={(e) => pickExam(e.detail.value as number | null)}
          >
            {examlist.map((x, i) => (
              <IonSelectOption key={`${x.ID}-${i}`} value={x.ID}>
                {fresh.isNew(x.ID)
                  ? `${x.Description ?? ''} · ${t('common.newItem')}`
                  : x.Description}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonButton
            slot="end"
            fill={progress ? 'solid' : 'outline'}
            ref={pressedRef}
            aria-pressed={progress}
            aria-label={t('marks.progress')}
            onClick={toggleProgress}
          >
            <IonIcon slot="start" icon={statsChartOutline} aria-hidden="true" />
            <span className="marks-progress-text">{t('marks.progress')}</span>
          </IonButton>
        </IonItem>
      </PageHeader>
      <IonContent className={progress ? 'marks-progress-shown' : undefined}>
        {progress && <LazyProgressView childid={childid} classid={classid} />}
        {/* A table for readers, laid out as the toolkit's grid. */}
        <IonGrid className="marks-grid" role="table" aria-label={t('marks.title')}>
          <IonRow className="marks-header" role="row">
            <IonCol role="columnheader">{t('marks.course')}</IonCol>
            <IonCol role="columnheader">{t('marks.mark')}</IonCol>
          </IonRow>
          {marks.map((m, i) => (
            <IonRow
              key={`${m.ID}-${i}`}
              role="row"
              className={i % 2 === 1 ? 'marks-row shaded' : 'marks-row'}
            >
              <IonCol role="cell">
                <ServiceText text={m.CourseName} />
              </IonCol>
              <IonCol role="cell">
                <bdi dir="ltr">{markText(m, language)}</bdi>
              </IonCol>
            </IonRow>
          ))}
        </IonGrid>
        {marksResult.map((r, i) => (
          <p key={i} className="marks-result" dir="auto">
            {resultLine(r, rank, t, language)}
          </p>
        ))}
        {marksRanks.map((r, i) => (
          <p key={i} className="marks-rank" dir="auto">
            {t('marks.rank', { rank: text(r.RankName) })}
          </p>
        ))}
      </IonContent>
    </IonPage>
  );
}
