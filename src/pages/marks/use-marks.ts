import { useEffect, useRef, useState } from 'react';
import { prefetchProgressView } from './progress/lazy-progress';
import { whenIdle } from '../../lib/when-idle';
import type { PageProps } from '../../app/page';
import { useContainer } from '../../app/container-context';
import { usePageEnter } from '../../app/nav';
import type { Exams, Marks, MarksRanks, MarksResult } from '../../providers/marks/marks.provider';
import { useSeenMarks } from '../../app/whats-new-hooks';
import { useLanguage, useText } from '../../i18n/texts';
import { useClassName } from '../shared/use-class-name';

export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The marks screen's exams, the chosen exam's marks, result and rank, and its actions. */
export function useMarks(params: PageProps['params']) {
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
    function forExam<T>(apply: (rows: T[]) => void) {
      return (rows: T[]) => {
        if (mounted.current && current.current === examID) apply(rows);
      };
    }
    void c.marks.getMarksByStudentExam(childid, examID).then(forExam(setMarks));
    void c.marks.getMarksRanksByStudentExam(childid, examID).then(
      forExam<MarksRanks>((rows) => {
        setMarksRanks(rows);
        setRank(text(rows[0]?.RankName));
      }),
    );
    void c.marks.getMarksResultByStudentExam(childid, examID).then(forExam(setMarksResult));
  };

  const pickExam = (id: number | null) => {
    if (typeof id === 'number') setProgress(false);
    if (typeof id === 'number' && id !== current.current) loadMarks(id);
  };
  const toggleProgress = () => setProgress((p) => !p);

  return {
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
  };
}
