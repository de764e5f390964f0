import type { MarksProgress } from '../../../providers/marks/marks.provider';
import { latinDigits } from '../../../lib/latin-digits';

/** A mark out of its maximum, and what it is in percent of it. */
export interface Score {
  total: number;
  max: number;
  percent: number;
  /**
   * Whether the chart draws it: a percentage past any bonus (a tiny maximum gives millions)
   * would flatten every other point and push the axis out of sight. The table shows it still.
   */
  onChart: boolean;
}

/** The highest percentage the chart draws: twice the maximum, bonus points included. */
const CHARTED_PERCENT = 200;

/** One exam on the chart. */
export interface ProgressPoint {
  examId: number;
  name: string;
  whole: Score;
  /** The chosen course's mark; null when no course is chosen or the exam has none for it. */
  course: Score | null;
  /** The rank as a number where its text carries one ("3rd of 24"), else null. */
  rank: number | null;
  /** How many it is ranked among, where the text says so after the rank (24). */
  rankOf: number | null;
  rankText: string | null;
}

interface Course {
  key: string;
  name: string;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A score only for a readable mark over a positive maximum: never 0 or NaN for a gap. */
function score(total: unknown, max: unknown): Score | null {
  if (!isNumber(total) || !isNumber(max) || max <= 0) return null;
  const percent = (total / max) * 100;
  return { total, max, percent, onChart: percent >= 0 && percent <= CHARTED_PERCENT };
}

/**
 * A rank text's first whole number, the rank, and a later one at least as large, the count
 * ranked ("3rd of 24"); "Honour roll" has neither.
 */
export function readRank(text: string | null): { rank: number | null; of: number | null } {
  const numbers = text === null ? [] : (latinDigits(text).match(/\d+/g) ?? []).map(Number);
  const rank = numbers[0] !== undefined && numbers[0] >= 1 ? numbers[0] : null;
  const of = rank === null ? undefined : numbers.slice(1).find((n) => n >= rank);
  return { rank, of: of ?? null };
}

/** The courses of the child's marks, each once, in the order first met. */
export function coursesOf(data: MarksProgress): Course[] {
  const seen = new Map<string, Course>();
  for (const m of data.marks) {
    if (!seen.has(m.CourseKey) && m.CourseName) {
      seen.set(m.CourseKey, { key: m.CourseKey, name: m.CourseName });
    }
  }
  return [...seen.values()];
}

const byExam = <T extends { ExamId: number | null }>(rows: readonly T[]) => {
  const map = new Map<number, T[]>();
  for (const r of rows) {
    if (r.ExamId === null) continue;
    const list = map.get(r.ExamId);
    if (list) list.push(r);
    else map.set(r.ExamId, [r]);
  }
  return map;
};

/**
 * The exams that have marks, in exam order, each with its whole result in percent: the
 * service's result row where it has one, else the sum of the marks. An exam without marks or
 * whose maximum is zero is left out; an exam listed twice is drawn once.
 */
export function progressPoints(data: MarksProgress, courseKey: string | null): ProgressPoint[] {
  const marks = byExam(data.marks);
  const results = byExam(data.results);
  const ranks = byExam(data.ranks);
  const points: ProgressPoint[] = [];
  const drawn = new Set<number>();
  for (const exam of data.exams) {
    const id = exam.ID;
    const examMarks = id === null ? undefined : marks.get(id);
    if (id === null || drawn.has(id) || !examMarks) continue;
    const result = results.get(id)?.[0];
    // A mark over no maximum would count points that no maximum bounds.
    const summed = examMarks.filter((m) => score(m.Total, m.Maxtotal) !== null);
    const whole =
      score(result?.SumTotal, result?.SumMaxtotal) ??
      (summed.length === 0
        ? null
        : score(
            summed.reduce((n, m) => n + m.Total!, 0),
            summed.reduce((n, m) => n + m.Maxtotal!, 0),
          ));
    if (!whole) continue;
    drawn.add(id);
    const courseMark =
      courseKey === null ? undefined : examMarks.find((m) => m.CourseKey === courseKey);
    const rankText = ranks.get(id)?.[0]?.RankName ?? null;
    const { rank, of } = readRank(rankText);
    points.push({
      examId: id,
      name: exam.Description ?? '',
      whole,
      course: courseMark ? score(courseMark.Total, courseMark.Maxtotal) : null,
      rank,
      rankOf: of,
      rankText,
    });
  }
  return points;
}
