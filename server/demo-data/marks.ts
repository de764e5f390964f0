/*
 * Writes the exams of each class, then invents every pupil's marks for them. A pupil gets one
 * random ability, each mark varies a little around it, and the result and rank are computed from
 * the sum of those marks. Exams and marks meet through `examId`, which both loops call. The draws
 * come from one stream in pupil order, so an extra draw anywhere changes all the values after it.
 */
import { academicYearStart } from './dates';
import { stream } from './random';
import { CLASSES, COURSES, type Student } from './school';
import type { Inserters } from './tables';
import { ar, type Tri } from './texts';

/** Exam `n` (1-based) of a class; ids stay stable whatever the scale. */
export function examId(classId: number, n: number): number {
  // Exam 3 of class 11 is 11003. Ids of different classes stay apart as long as `n` is below 1000.
  return classId * 1000 + n;
}

/** How many exams each class has; the last one lies ahead and has no marks yet. */
function examsPerClass(scale: number): number {
  return 4 * scale;
}

function ordinalEn(n: number): string {
  // 11, 12 and 13 take "th" whatever their last digit, and so does 112. Otherwise the last digit
  // decides: 21 gives "21st", and 4 to 9 fall off the array and get "th".
  const t = n % 100;
  if (t >= 11 && t <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}
const ordinalFr = (n: number) => (n === 1 ? '1er' : `${n}e`);

const MARKED_COURSES = COURSES.slice(0, 8);

const MARK_NOTES = [
  'Excellent work',
  'Good progress',
  "Doesn't always hand in homework on time",
  'ممتاز',
  'يحتاج إلى مراجعة',
  'Peut mieux faire',
];

function examNames(n: number): Tri {
  const named: Tri[] = [
    ['امتحان الفصل الأول', 'First Term Exam', 'Examen du premier trimestre'],
    ['امتحان منتصف السنة', 'Midyear Exam', 'Examen de mi-année'],
    ['امتحان الفصل الثاني', 'Second Term Exam', 'Examen du deuxième trimestre'],
    ['الامتحان النهائي', 'Final Exam', 'Examen final'],
  ];
  // Exams after the fourth are numbered quizzes, so exam 5 is "Quiz 1".
  return named[n - 1] ?? [`اختبار ${ar(n - 4)}`, `Quiz ${n - 4}`, `Interrogation ${n - 4}`];
}

/**
 * A nominal size used for the rank texts, not a count of the pupils in the class.
 */
const CLASS_SIZE = 24;

/** Each class's exams, and each pupil's marks, result and rank for every exam but the last. */
export function seedMarks(ins: Inserters, students: Student[], now: Date, scale: number): void {
  const rng = stream(3, scale);
  const exams = ins('exams');
  const marks = ins('marks');
  const results = ins('results');
  const ranks = ins('ranks');
  const count = examsPerClass(scale);
  const year = academicYearStart(now);

  for (const classId of Object.keys(CLASSES).map(Number)) {
    for (let n = 1; n <= count; n++) {
      const [d, dEn, dFr] = examNames(n);
      exams({
        ID: examId(classId, n),
        ClassId: classId,
        Description: d,
        Description_En: dEn,
        Description_Fr: dFr,
        ExamOrder: n,
      });
    }
  }
  for (const s of students) {
    // From 0.55 to just under 0.92, drawn once per pupil so that the marks of one pupil resemble
    // each other.
    const ability = 0.55 + rng.next() * 0.37;
    for (let n = 1; n < count; n++) {
      const exam = examId(s.classId, n);
      let sumMax = 0;
      let sum = 0;
      MARKED_COURSES.forEach((c, i) => {
        // The noise is at most 0.12 either way, so a strong pupil can pass 1 and is cut back to
        // full marks.
        const score = Math.min(1, Math.max(0, ability + (rng.next() - 0.5) * 0.24));
        // Rounds to half marks: 0.73 of 40 is 29.2, which becomes 29.
        const total = Math.round(c.max * score * 2) / 2;
        sumMax += c.max;
        sum += total;
        marks({
          StudentId: s.id,
          ExamId: exam,
          CourseId: c.id,
          Maxtotal: c.max,
          Total: total,
          Notes: rng.chance(0.25) ? rng.pick(MARK_NOTES) : '',
          DegreeOrder: i + 1,
        });
      });
      // Out of 20 with two decimals: 142.5 of 190 gives 15.
      const average = Math.round((sum / sumMax) * 20 * 100) / 100;
      results({
        StudentId: s.id,
        ExamId: exam,
        SumMaxTotal: sumMax,
        SumTotal: sum,
        Average: average,
        Period_ID: ((n - 1) % 3) + 1,
        AcademicYear_ID: year,
      });
      // The rank follows from the average alone, without comparing pupils, so two can share one.
      // An average of 15 gives 11, 20 gives 1, and anything low stops at 24.
      const r = Math.max(1, Math.min(CLASS_SIZE, Math.round((1 - average / 20) * 40) + 1));
      ranks({
        StudentId: s.id,
        ExamId: exam,
        RankName: `المرتبة ${ar(r)} من ${ar(CLASS_SIZE)}`,
        RankName_En: `${ordinalEn(r)} of ${CLASS_SIZE}`,
        RankName_Fr: `${ordinalFr(r)} sur ${CLASS_SIZE}`,
      });
      // This adds a second rank row for the same pupil and exam, so that pair is not unique in
      // `ranks`.
      if (s.id === 101 && n === 1) {
        ranks({
          StudentId: s.id,
          ExamId: exam,
          RankName: 'لوحة الشرف',
          RankName_En: 'Honour roll',
          RankName_Fr: "Tableau d'honneur",
        });
      }
    }
  }
}
