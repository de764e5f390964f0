/*
 * Checks the path from raw mark rows to what the chart draws. Small builders make the service's
 * rows, `progressPoints` joins them per exam, and the resulting points go on to `chartData` and
 * `chartOptions`, whose output is read as plain data without drawing a chart. Course listing, rank
 * reading and axis labels are tested directly on their own inputs.
 */
import { describe, expect, it } from 'vitest';
import type { MarksProgress } from '../../../providers/marks/marks.provider';
import { coursesOf, progressPoints, readRank } from './progress-data';
import { chartData, chartOptions, examLabels, PERCENT } from './progress-chart';

/**
 * `ExamOrder` merely copies the ID. `progressPoints` does not sort by it but keeps the order of
 * the `exams` list, which is why the case listing exam 2 before exam 1 expects 2 first.
 */
const exam = (ID: number, Description = `Exam ${ID}`) => ({ ID, Description, ExamOrder: ID });
/**
 * The key is derived from the name, so a test picks the Maths line with `key:Maths`, and two marks
 * of one name count as one course.
 */
const mark = (ExamId: number, course: string, Total: number | null, Maxtotal: number | null) => ({
  ExamId,
  CourseName: course,
  CourseKey: `key:${course}`,
  Total,
  Maxtotal,
});

/**
 * Lists not given stay empty; a given list replaces its default whole.
 */
function data(over: Partial<MarksProgress>): MarksProgress {
  return { exams: [], marks: [], results: [], ranks: [], ...over };
}

describe('progress points', () => {
  // Each row holds a title, the input lists, the chosen course key and the expected points. Sums
  // are over marks with a usable maximum: in the first case exam 2 gives (10 + 5) / (20 + 10) = 50
  // %. In the course case, exam 3's Maths mark of 9 over 0 is dropped from the sum too, leaving 8
  // / 10 = 80 % rather than 17 / 10.
  it.each<[string, Partial<MarksProgress>, string | null, unknown[]]>([
    [
      'the result row gives the whole; the marks only when it has none',
      {
        exams: [exam(1), exam(2)],
        marks: [mark(1, 'Maths', 16, 20), mark(2, 'Maths', 10, 20), mark(2, 'Art', 5, 10)],
        results: [{ ExamId: 1, SumTotal: 88, SumMaxtotal: 100 }],
      },
      null,
      [
        { examId: 1, whole: { total: 88, max: 100, percent: 88 }, course: null },
        { examId: 2, whole: { total: 15, max: 30, percent: 50 }, course: null },
      ],
    ],
    [
      'an exam without marks, with a zero maximum or with unreadable marks is left out',
      {
        exams: [exam(1), exam(2), exam(3), exam(4)],
        marks: [mark(2, 'Maths', 0, 0), mark(3, 'Maths', null, 20), mark(4, 'Maths', 12, 20)],
        results: [
          { ExamId: 1, SumTotal: 50, SumMaxtotal: 100 },
          { ExamId: 2, SumTotal: 0, SumMaxtotal: 0 },
        ],
      },
      null,
      [{ examId: 4, whole: { total: 12, max: 20, percent: 60 } }],
    ],
    [
      "the chosen course's line, with a gap where an exam has no mark for it",
      {
        exams: [exam(1), exam(2), exam(3)],
        marks: [
          mark(1, 'Maths', 16, 20),
          mark(2, 'Art', 7, 10),
          mark(3, 'Maths', 9, 0),
          mark(3, 'Art', 8, 10),
        ],
      },
      'key:Maths',
      [
        { examId: 1, course: { total: 16, max: 20, percent: 80 } },
        { examId: 2, course: null },
        { examId: 3, course: null, whole: { total: 8, max: 10, percent: 80 } },
      ],
    ],
    [
      'the first rank row of each exam, read as a number where its text carries one',
      {
        exams: [exam(1), exam(2), exam(3)],
        marks: [mark(1, 'Maths', 1, 2), mark(2, 'Maths', 1, 2), mark(3, 'Maths', 1, 2)],
        ranks: [
          { ExamId: 1, RankName: '3rd of 24' },
          { ExamId: 1, RankName: 'Honour roll' },
          { ExamId: 2, RankName: 'Honour roll' },
          { ExamId: 3, RankName: 'المرتبة ١٢ من ٢٤' },
        ],
      },
      null,
      [
        { examId: 1, rank: 3, rankOf: 24, rankText: '3rd of 24' },
        { examId: 2, rank: null, rankOf: null, rankText: 'Honour roll' },
        { examId: 3, rank: 12, rankOf: 24 },
      ],
    ],
    [
      'an exam listed twice is drawn once, in exam order',
      {
        exams: [exam(2, 'Second'), exam(1, 'First'), exam(2, 'Second')],
        marks: [mark(1, 'Maths', 1, 2), mark(2, 'Maths', 1, 4)],
      },
      null,
      [
        { examId: 2, name: 'Second' },
        { examId: 1, name: 'First' },
      ],
    ],
  ])('%s', (_, rows, course, expected) => {
    const points = progressPoints(data(rows), course);
    // The loop below looks only at expected positions, so a surplus point would pass unnoticed
    // without this length check.
    expect(points).toHaveLength(expected.length);
    // A partial match: each case names only the fields it is about.
    expected.forEach((e, i) => expect(points[i]).toMatchObject(e as object));
    for (const p of points) expect(Number.isFinite(p.whole.percent)).toBe(true);
  });

  it('lists each course once, in the order first met', () => {
    const d = data({
      marks: [mark(1, 'Maths', 1, 2), mark(1, 'Art', 1, 2), mark(2, 'Maths', 1, 2)],
    });
    expect(coursesOf(d)).toEqual([
      { key: 'key:Maths', name: 'Maths' },
      { key: 'key:Art', name: 'Art' },
    ]);
  });

  // The count must be at least the rank, so the 2 in "5th, group 2" is ignored. A first number of
  // 0 is no rank, and then the 24 after it is not taken as a count either.
  it.each([
    ['1st of 24', 1, 24],
    ['Rang ۷ sur ۲۴', 7, 24],
    ['12', 12, null],
    ['5th, group 2', 5, null],
    ['Honour roll', null, null],
    ['0 of 24', null, null],
    [null, null, null],
  ])('reads the rank text %s as %s of %s', (text, rank, of) =>
    expect(readRank(text)).toEqual({ rank, of }),
  );
});

describe('exam labels on the axis', () => {
  it.each([
    ['short names', ['Midyear', 'Final'], ['1', '2']],
    ['long names', ['First Term Exam', 'Midyear Exam'], ['1', '2']],
    [
      'names alike at their start',
      ['امتحان الفصل الأول', 'امتحان الفصل الثاني', 'الامتحان النهائي'],
      ['1', '2', '3'],
    ],
    ['one name twice', ['Quiz', 'Quiz'], ['1', '2']],
  ])('%s: their places in the exam order', (_what, names, labels) => {
    // Only positions matter, so equal names still get distinct labels.
    expect(examLabels(names)).toEqual(labels);
  });
});

describe('a point past any bonus', () => {
  // No result rows and one mark per exam, so the whole and the Maths score are equal at every
  // point. The last mark gives -5 / 20 = -25 %, under the charted range of 0 to 200.
  const absurd = data({
    exams: [exam(1), exam(2), exam(3), exam(4)],
    marks: [
      mark(1, 'Maths', 16, 20),
      mark(2, 'Maths', 18, 0.001), // a tiny maximum: 1,800,000 %
      mark(3, 'Maths', 24, 20), // bonus points: 120 %, drawn
      mark(4, 'Maths', -5, 20), // below nothing
    ],
  });

  it('stays in the table, marked, and leaves the line, the axis and the others alone', () => {
    const points = progressPoints(absurd, 'key:Maths');
    expect(points.map((p) => [p.examId, p.whole.onChart, p.course?.onChart])).toEqual([
      [1, true, true],
      [2, false, false],
      [3, true, true],
      [4, false, false],
    ]);
    // The skipped first array holds the x places; with a null rank no fourth array follows.
    const [, whole, course] = chartData(points, { whole: 'Whole', course: 'Maths', rank: null });
    expect(whole).toEqual([80, null, 120, null]);
    expect(course).toEqual([80, null, 120, null]);
    // Size and callbacks are left out, hence the cast: building the options only stores the size
    // and wraps the callbacks in hooks, which nothing here runs.
    const options = chartOptions({
      points,
      series: { whole: 'Whole', course: 'Maths', rank: null },
      look: { text: '#000', grid: '#ccc', whole: '#00f', course: '#0f0', rank: '#f00' },
      rtl: false,
      percent: String,
    } as unknown as Parameters<typeof chartOptions>[0]);
    const range = options.scales![PERCENT]!.range as unknown as () => number[];
    // The top is the highest charted value, at least 100, rounded up to a ten: 120 here. Exam 2's
    // 1,800,000 % does not count towards it.
    expect(range()).toEqual([0, 120]);
  });
});
