/*
 * Fills the agenda table with entries for each student on each school day of a range around today.
 * Most days get random entries drawn from one generator shared by the whole run, while child 101
 * has two days with fixed content. An entry is first built without a day or a student, then the
 * school's note is moved to the day's first entry, and seedAgenda turns the result into a row with
 * the category in three languages and, for some, a worksheet picture.
 */
import { worksheetPng, type Rgb } from '../png';
import { addDays, dayKey, isoDateTime, isSchoolDay, startOfDay } from './dates';
import { stream, type Rng } from './random';
import { COURSES, type Student } from './school';
import type { Insert } from './tables';
import { ar, type Tri } from './texts';

/** The day on which child 101 has its fixed set of entries: today, or Saturday when today is Sunday. */
export function showcaseDay(now: Date): Date {
  const d = startOfDay(now);
  // `getDay()` counts from Sunday as 0, so Sunday is the one day that is moved.
  return d.getDay() === 0 ? addDays(d, -1) : d;
}

/**
 * Each triple is in the order Arabic, English, French, which seedAgenda relies on when it takes
 * them apart. `satisfies` checks the shape but keeps the exact keys, so CategoryKey is a union of
 * these five names.
 */
const CATEGORIES = {
  homework: ['واجب منزلي', 'Homework', 'Devoirs'],
  classwork: ['عمل صفي', 'Classwork', 'Travail en classe'],
  reminder: ['تذكير', 'Reminder', 'Rappel'],
  quiz: ['اختبار قصير', 'Quiz', 'Interrogation'],
  project: ['مشروع', 'Project', 'Projet'],
} satisfies Record<string, Tri>;
type CategoryKey = keyof typeof CATEGORIES;

const SCHOOL_NOTES = [
  "Please check your child's copybook every evening.",
  'الرجاء توقيع دفتر الواجبات',
  'Merci de signer le cahier de liaison.',
  'Quiz on Monday: revise chapters 2 and 3.',
];
const PARENT_NOTES = [
  'Done, thank you.',
  'Exercise 5 was difficult for us.',
  'تم إنجاز الواجب',
  'Il était malade, il finira demain.',
  "We'll bring the signed form tomorrow.",
];

const INK: Rgb[] = [
  [214, 69, 65],
  [52, 120, 198],
  [46, 160, 90],
  [150, 90, 200],
];

/**
 * An entry before it has a day or a student. `picture` only says that one is wanted; the image
 * itself is picked when the row is written.
 */
interface AgendaEntry {
  category: CategoryKey;
  subject: string;
  details: string;
  picture: boolean;
  schoolNotes: string | null;
  parentNotes: string | null;
}

/** The fixed entries of child 101: its showcase day and the school day before it. */
function fixedEntries(): { showcase: AgendaEntry[]; before: AgendaEntry[] } {
  // These lists don't pass through onFirst, so the rule it keeps has to be kept by hand: a school
  // note only on the first entry of each day.
  return {
    showcase: [
      {
        category: 'homework',
        subject: 'Mathematics: fractions, exercises 4 to 9 page 52',
        details:
          '<p>Solve the exercises in your <b>copybook</b>.</p><ul><li>Show every step</li><li>Simplify each result</li></ul>',
        picture: false,
        schoolNotes: 'Please sign the monthly report and send it back tomorrow.',
        parentNotes: null,
      },
      {
        category: 'classwork',
        subject: "Science: label the parts of a plant's flower",
        details: 'See the attached worksheet.',
        picture: true,
        schoolNotes: null,
        parentNotes: null,
      },
      {
        category: 'homework',
        subject: 'اللغة العربية: قراءة النص صفحة ٤٥',
        details: '<p>اقرأ النص وأجب عن الأسئلة <b>١ إلى ٥</b>.</p>',
        picture: false,
        schoolNotes: null,
        parentNotes: null,
      },
      {
        category: 'reminder',
        subject: "Don't forget your sports kit tomorrow",
        details: '',
        picture: false,
        schoolNotes: null,
        parentNotes: null,
      },
    ],
    before: [
      {
        category: 'homework',
        subject: 'English: irregular verbs, list 2',
        details: '<p>Learn the verbs <i>go, see, take</i> and <i>write</i>.</p>',
        picture: false,
        schoolNotes: 'Quiz on irregular verbs next week.',
        parentNotes: "Done, she'll revise again on Sunday.",
      },
      {
        category: 'project',
        subject: 'Français : exposé sur les saisons',
        details: "<p>Préparez une affiche sur l'hiver.</p>",
        picture: true,
        schoolNotes: null,
        parentNotes: null,
      },
    ],
  };
}

/**
 * Takes its values from the shared generator one after another, so an added, removed or moved draw
 * also changes the entries made after it. `past` tells whether the day lies before today.
 */
function randomEntry(rng: Rng, past: boolean): AgendaEntry {
  const course = rng.pick(COURSES);
  const topic = rng.pick(course.topics);
  // Homework holds two of the six places, so it is picked more often than the others.
  const category = rng.pick<CategoryKey>([
    'homework',
    'homework',
    'classwork',
    'reminder',
    'quiz',
    'project',
  ]);
  const a = rng.int(1, 12);
  // At least one above `a`, so the range of exercises runs upwards: 4 and a draw of 3 give
  // exercises 4 to 7.
  const b = a + rng.int(1, 6);
  const page = rng.int(10, 180);
  const subject = `${course.label}: ${topic}`;
  const style = rng.next();
  let details = '';
  // Below 0.3 the details are HTML, from 0.3 up to 0.8 plain text, and from 0.8 they stay empty,
  // so all three forms occur in the data.
  if (style < 0.3) {
    details =
      course.id === 1
        ? `<p>حل التمارين من <b>${ar(a)}</b> إلى <b>${ar(b)}</b> صفحة ${ar(page)}.</p>`
        : `<p>Read page ${page} and answer the questions:</p><ul><li>Exercise ${a}</li><li>Exercise ${b}</li></ul>`;
  } else if (style < 0.8) {
    details =
      course.id === 5
        ? `Exercices ${a} à ${b}, page ${page}.`
        : `Exercises ${a} to ${b}, page ${page}.`;
  }
  return {
    category,
    subject,
    details,
    picture: rng.chance(0.15),
    schoolNotes: rng.chance(0.2) ? rng.pick(SCHOOL_NOTES) : null,
    parentNotes: past && rng.chance(0.12) ? rng.pick(PARENT_NOTES) : null,
  };
}

/** The school's service writes the day's note on the day's first entry only. */
function onFirst(entries: AgendaEntry[]): AgendaEntry[] {
  // Keeps the first note found and drops the others: notes of null, A, B become A, null, null. A
  // day without notes stays without.
  const note = entries.find((e) => e.schoolNotes !== null)?.schoolNotes ?? null;
  return entries.map((e, i) => ({ ...e, schoolNotes: i === 0 ? note : null }));
}

/** Every pupil's agenda, from 30 × scale days back to two weeks ahead; child 101's showcase is fixed. */
export function seedAgenda(insert: Insert, students: Student[], now: Date, scale: number): void {
  const rng = stream(2, scale);
  const today = startOfDay(now);
  const showcase = showcaseDay(now);
  let before = addDays(showcase, -1);
  // The day before must itself be a school day, as the loop below skips the others and the fixed
  // entries would never be written.
  while (!isSchoolDay(before)) before = addDays(before, -1);
  const fixed = fixedEntries();
  // Drawn once, one picture for each ink colour, and shared by the entries that have one.
  const pictures = INK.map((ink, i) => worksheetPng(ink, i));
  // Both ends are included: scale 1 covers 30 days back, today and 14 days ahead, 45 calendar days
  // before the days off are skipped.
  const first = addDays(today, -30 * scale);
  const last = addDays(today, 14);

  for (const s of students) {
    // `first` is used again for the next student, so this relies on addDays returning a new date
    // and leaving its argument unchanged.
    for (let d = first; d <= last; d = addDays(d, 1)) {
      if (!isSchoolDay(d)) continue;
      const key = dayKey(d);
      let entries: AgendaEntry[];
      // Days are compared by key because `===` on two Date objects compares identity, not the time
      // they hold.
      if (s.id === 101 && key === dayKey(showcase)) entries = fixed.showcase;
      else if (s.id === 101 && key === dayKey(before)) entries = fixed.before;
      else {
        // One to three entries. The two chances are independent, so about 28% of days get one, 54%
        // two and 18% three.
        const n = 1 + (rng.chance(0.6) ? 1 : 0) + (rng.chance(0.3) ? 1 : 0);
        // Today doesn't count as past, so a parent's reply appears only on random entries of
        // earlier days.
        entries = onFirst(Array.from({ length: n }, () => randomEntry(rng, d < today)));
      }
      for (const e of entries) {
        const [cat, catEn, catFr] = CATEGORIES[e.category];
        insert({
          Day: key,
          Date: isoDateTime(d),
          StudentId: s.id,
          Subject: e.subject,
          Details: e.details,
          FileName: e.picture ? rng.pick(pictures) : '',
          Category: cat,
          Category_En: catEn,
          Category_Fr: catFr,
          SchoolNotes: e.schoolNotes,
          ParentNotes: e.parentNotes,
        });
      }
    }
  }
}
