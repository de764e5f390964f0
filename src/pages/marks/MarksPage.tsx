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
import { useEffect, useRef, useState } from 'react';
import type { PageProps } from '../../app/page';
import { useContainer } from '../../app/container-context';
import { usePageEnter } from '../../app/nav';
import { PageHeader } from '../../app/page-header';
import type { Exams, Marks, MarksRanks, MarksResult } from '../../providers/marks/marks.provider';
import { markText, resultLine } from './mark-text';
import { useSeenMarks } from '../../app/whats-new-hooks';
import './marks.css';
import { useLanguage, useText } from '../../i18n/texts';
import { statsChartOutline } from 'ionicons/icons';
import { useClassName } from '../shared/use-class-name';
import { LazyProgressView, prefetchProgressView } from './progress/lazy-progress';
import { ServiceText } from '../../app/service-text';
import { whenIdle } from '../../lib/when-idle';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** One child's marks in the chosen exam, with the exam's result and rank. */
export default function MarksPage({ params }: PageProps) {
  const c = useContainer();
  const t = useText();
  const language = useLanguage();
  const className = useClassName(params.childid, params.classname);
  const childid = Number(params.childid);
  const classid = Number(params.classid);
  const [examlist, setExamlist] = useState<Exams[]>([]);
  const [chosen, setChosen] = useState<number | null>(null);
  const [marks, setMarks] = useState<Marks[]>([]);
  const [marksResult, setMarksResult] = useState<MarksResult[]>([]);
  const [marksRanks, setMarksRanks] = useState<MarksRanks[]>([]);
  const [rank, setRank] = useState('');
  const fresh = useSeenMarks('marks', childid);
  const [progress, setProgress] = useState(false);
  /** The exam whose answers may still change the screen. */
  const current = useRef<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Once the screen is up and idle, the progress view's code, so its first opening is quick.
  useEffect(() => whenIdle(prefetchProgressView, 2000), []);

  usePageEnter(() => {
    // In the language now shown: the chosen exam's marks too.
    if (current.current !== null) loadMarks(current.current);
    void c.marks
      .whenReady()
      .then(() => (Number.isInteger(classid) ? c.marks.getExams(classid) : []))
      .then((list) => {
        if (!mounted.current) return;
        setExamlist(list);
        // Opened on one exam (from the home screen's latest marks): that exam is chosen.
        const exam = params.exam;
        if (current.current === null && list.some((x) => x.ID === exam)) loadMarks(exam as number);
      });
  });

  const loadMarks = (examID: number) => {
    current.current = examID;
    fresh.seen([examID]);
    setChosen(examID);
    /** Applies an answer only while its exam is still the chosen one. */
    const forExam =
      <T,>(apply: (rows: T[]) => void) =>
      (rows: T[]) => {
        if (mounted.current && current.current === examID) apply(rows);
      };
    void c.marks.getMarksByStudentExam(childid, examID).then(forExam(setMarks));
    void c.marks.getMarksRanksByStudentExam(childid, examID).then(
      forExam<MarksRanks>((rows) => {
        setMarksRanks(rows);
        setRank(text(rows[0]?.RankName));
      }),
    );
    void c.marks.getMarksResultByStudentExam(childid, examID).then(forExam(setMarksResult));
  };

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
            onIonChange={(e) => {
              const id = e.detail.value as number | null;
              if (typeof id === 'number') setProgress(false);
              if (typeof id === 'number' && id !== current.current) loadMarks(id);
            }}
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
            aria-pressed={progress}
            aria-label={t('marks.progress')}
            onClick={() => setProgress((p) => !p)}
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
