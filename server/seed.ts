import { createHash } from 'node:crypto';
import { ACCOUNTS, CHILDREN, type DemoAccount } from './accounts';
import { SCHEMA_VERSION, SEED_TABLES, SEED_TABLES_SQL, setMeta, type Db } from './db';
import { avatarPng, worksheetPng, type Rgb } from './png';

export interface SeedOptions {
  /** Multiplies the volume of every domain (history length, exams, lessons, occasions...). */
  scale?: number;
  /** The date the agenda and occasions are placed around; the real current date by default. */
  now?: Date;
}

export interface SeedSummary {
  scale: number;
  rows: Record<string, number>;
}

export const MAX_SCALE = 200;

export function isValidScale(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_SCALE;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Exam `n` (1-based) of a class; ids stay stable whatever the scale. */
export function examId(classId: number, n: number): number {
  return classId * 1000 + n;
}

/** How many exams each class has; the last one lies ahead and has no marks yet. */
export function examsPerClass(scale: number): number {
  return 4 * scale;
}

/** The day on which child 101 has its fixed set of entries: today, or Saturday when today is Sunday. */
export function showcaseDay(now: Date): Date {
  const d = startOfDay(now);
  return d.getDay() === 0 ? addDays(d, -1) : d;
}

// ---------------------------------------------------------------------------------------------
// Dates (local time, like the school's own calendar)

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Sortable day key. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The service's date-time form, local time, no zone. */
export function isoDateTime(d: Date): string {
  return `${dayKey(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The service's month/day/year form. */
export function mdy(d: Date): string {
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
}

const isSchoolDay = (d: Date) => d.getDay() !== 0; // Monday to Saturday

function academicYearStart(now: Date): number {
  return now.getMonth() >= 8 ? now.getFullYear() : now.getFullYear() - 1;
}

// ---------------------------------------------------------------------------------------------
// Texts

const AR_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const ar = (n: number) => String(n).replace(/\d/g, (c) => AR_DIGITS[Number(c)]!);
function ordinalEn(n: number): string {
  const t = n % 100;
  if (t >= 11 && t <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}
const ordinalFr = (n: number) => (n === 1 ? '1er' : `${n}e`);

type Tri = readonly [ar: string, en: string, fr: string];

const SCHOOL: Tri = ['مدرسة برينمور', 'Brenmoor School', "L'École de Brenmoor"];
const SCHOOL_ID = 1;

const CLASSES: Record<number, { names: Tri; room: string; tuition: number }> = {
  11: { names: ['الصف الخامس - أ', 'Grade 5 - A', 'CM2 - A'], room: 'B1.04', tuition: 1500 },
  12: { names: ['الصف الثالث - ب', 'Grade 3 - B', 'CE2 - B'], room: 'A0.02', tuition: 1350 },
  13: { names: ['الصف السابع - أ', 'Grade 7 - A', '5e - A'], room: 'C2.11', tuition: 1800 },
};

/** Families besides the fixed accounts, so that every class has pupils of other parents. */
const OTHER_FAMILIES: { parentId: number; name: string; children: [number, string, number][] }[] = [
  {
    parentId: 59,
    name: 'Rania Mansour',
    children: [
      [302, 'سارة منصور', 12],
      [303, 'Adam Mansour', 13],
    ],
  },
  { parentId: 60, name: "Joseph N'Diaye", children: [[301, "Chloé N'Diaye", 11]] },
];

interface Course {
  id: number;
  names: Tri;
  max: number;
  /** Topics in the language the teacher writes the agenda in. */
  topics: string[];
  label: string;
}

const COURSES: Course[] = [
  {
    id: 1,
    names: ['اللغة العربية', 'Arabic', 'Arabe'],
    max: 40,
    label: 'اللغة العربية',
    topics: ['قراءة النص صفحة ٤٥', 'كتابة فقرة عن الربيع', 'حفظ القصيدة', 'قواعد: الجملة الاسمية'],
  },
  {
    id: 2,
    names: ['الرياضيات', 'Mathematics', 'Mathématiques'],
    max: 40,
    label: 'Mathematics',
    topics: ['Fractions', 'Multiplication tables', 'Geometry: angles', 'Word problems'],
  },
  {
    id: 3,
    names: ['العلوم', 'Science', 'Sciences'],
    max: 20,
    label: 'Science',
    topics: ['The water cycle', "A plant's growth", 'States of matter', 'The human skeleton'],
  },
  {
    id: 4,
    names: ['اللغة الإنجليزية', 'English', 'Anglais'],
    max: 20,
    label: 'English',
    topics: ['Irregular verbs', "Reading: The Lion's Share", 'Spelling list 4', 'Writing a letter'],
  },
  {
    id: 5,
    names: ['اللغة الفرنسية', 'French', 'Français'],
    max: 20,
    label: 'Français',
    topics: ['Les verbes du 1er groupe', "Dictée : l'hiver", 'Lecture : Le Petit Prince'],
  },
  {
    id: 6,
    names: ['التاريخ', 'History', 'Histoire'],
    max: 20,
    label: 'History',
    topics: ['The Phoenicians', 'Ancient Egypt', 'The Silk Road'],
  },
  {
    id: 7,
    names: ['الجغرافيا', 'Geography', 'Géographie'],
    max: 20,
    label: 'Geography',
    topics: ['Maps and scales', 'Rivers of the region', 'Climate zones'],
  },
  {
    id: 8,
    names: ['التربية البدنية', 'Physical Education', 'Éducation physique'],
    max: 10,
    label: 'P.E.',
    topics: ['Bring your sports kit', 'Relay races', 'Basketball'],
  },
  {
    id: 9,
    names: ['الفنون', 'Art', 'Arts plastiques'],
    max: 10,
    label: 'Art',
    topics: ['Bring coloured pencils', 'Collage project'],
  },
  {
    id: 10,
    names: ['المعلوماتية', 'Computing', 'Informatique'],
    max: 10,
    label: 'Computing',
    topics: ['Typing practice', 'Your first program'],
  },
];
const MARKED_COURSES = COURSES.slice(0, 8);

const TEACHERS = [
  'Sami Nasr',
  'Hala Aoun',
  "Claire D'Amico",
  'Jad El-Khoury',
  'Rima Saad',
  'مريم فارس',
  'Marc Dubois',
  "Liam O'Connor",
  'Nour Haidar',
  'Élise Martin',
];

const DAYS: Tri[] = [
  ['الأحد', 'Sunday', 'Dimanche'],
  ['الاثنين', 'Monday', 'Lundi'],
  ['الثلاثاء', 'Tuesday', 'Mardi'],
  ['الأربعاء', 'Wednesday', 'Mercredi'],
  ['الخميس', 'Thursday', 'Jeudi'],
  ['الجمعة', 'Friday', 'Vendredi'],
  ['السبت', 'Saturday', 'Samedi'],
];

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
const MARK_NOTES = [
  'Excellent work',
  'Good progress',
  "Doesn't always hand in homework on time",
  'ممتاز',
  'يحتاج إلى مراجعة',
  'Peut mieux faire',
];

const INK: Rgb[] = [
  [214, 69, 65],
  [52, 120, 198],
  [46, 160, 90],
  [150, 90, 200],
];

// ---------------------------------------------------------------------------------------------
// Deterministic randomness: one stream per domain, so that the agenda's dependence on today's
// date leaves the other domains unchanged.

class Rng {
  private s: number;
  constructor(seed: number) {
    this.s = seed >>> 0;
  }
  next(): number {
    // mulberry32
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }
}

const BASE_SEED = 0x5c0017;
const stream = (domain: number, scale: number) => new Rng(BASE_SEED + domain * 7919 + scale);

// ---------------------------------------------------------------------------------------------

interface Student {
  id: number;
  name: string;
  parentId: number;
  classId: number;
  /** Position among the parent's children, from 1. */
  seq: number;
}

function allStudents(): Student[] {
  const students: Student[] = [];
  for (const [parentId, kids] of Object.entries(CHILDREN)) {
    kids.forEach((k, i) =>
      students.push({
        id: k.studentId,
        name: k.name,
        parentId: Number(parentId),
        classId: k.classId,
        seq: i + 1,
      }),
    );
  }
  for (const f of OTHER_FAMILIES) {
    f.children.forEach(([id, name, classId], i) =>
      students.push({ id, name, parentId: f.parentId, classId, seq: i + 1 }),
    );
  }
  return students.sort((a, b) => a.id - b.id);
}

function parentNames(): Map<number, string> {
  const names = new Map<number, string>();
  for (const a of ACCOUNTS) if (a.userType === 'Parent') names.set(a.userId, a.name);
  for (const f of OTHER_FAMILIES) names.set(f.parentId, f.name);
  return names;
}

type Row = Record<string, string | number | null>;

function inserter(db: Db, table: string, counts: Record<string, number>) {
  let stmt: ReturnType<Db['prepare']> | undefined;
  return (row: Row) => {
    stmt ??= db.prepare(
      `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
        .map((k) => '@' + k)
        .join(', ')})`,
    );
    stmt.run(row);
    counts[table] = (counts[table] ?? 0) + 1;
  };
}

/** Drops and re-creates the school's records, in one transaction. */
export function seed(db: Db, options: SeedOptions = {}): SeedSummary {
  const scale = options.scale ?? 1;
  if (!isValidScale(scale)) throw new RangeError(`scale must be a whole number 1..${MAX_SCALE}`);
  const now = options.now ?? new Date();
  const counts: Record<string, number> = {};
  db.transaction(() => {
    for (const t of SEED_TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
    db.exec(SEED_TABLES_SQL);
    const ins = (table: string) => inserter(db, table, counts);
    const students = allStudents();

    seedFixed(ins, students, now);
    seedAgenda(ins('agenda'), students, now, scale);
    seedMarks(ins, students, now, scale);
    seedSchedule(ins('schedule'), scale);
    seedOccasions(ins('occasions'), now, scale);
    seedTuitions(ins('tuitions'), students, now, scale);
    seedNotifications(ins('notifications'), now, scale);

    setMeta(db, 'schema', SCHEMA_VERSION);
    setMeta(db, 'scale', String(scale));
    setMeta(db, 'seededAt', isoDateTime(now));
  })();
  return { scale, rows: counts };
}

function seedFixed(ins: (t: string) => (r: Row) => void, students: Student[], now: Date): void {
  ins('schools')({ ID: SCHOOL_ID, Name: SCHOOL[0], Name_En: SCHOOL[1], Name_Fr: SCHOOL[2] });
  const cls = ins('classes');
  for (const [id, c] of Object.entries(CLASSES)) {
    cls({
      ID: Number(id),
      SchoolId: SCHOOL_ID,
      Name: c.names[0],
      Name_En: c.names[1],
      Name_Fr: c.names[2],
    });
  }
  const par = ins('parents');
  for (const [id, name] of parentNames()) par({ ID: id, Name: name });

  const rng = stream(1, 0);
  const stu = ins('students');
  for (const s of students) {
    const background: Rgb = [rng.int(120, 230), rng.int(120, 230), rng.int(120, 230)];
    const face: Rgb = [rng.int(40, 110), rng.int(40, 110), rng.int(60, 130)];
    stu({
      ID: s.id,
      Name: s.name,
      ParentId: s.parentId,
      ClassId: s.classId,
      Photo: avatarPng(background, face),
      Seq: s.seq,
    });
  }

  const acc = ins('accounts');
  ACCOUNTS.forEach((a: DemoAccount, i) =>
    acc({
      ID: i + 1,
      LoginName: a.loginName,
      Name: a.name,
      Password: sha256Hex(a.password),
      LastLogin: isoDateTime(addDays(startOfDay(now), -(i + 2))),
      UserId: a.userId,
      UserType: a.userType,
    }),
  );

  const crs = ins('courses');
  for (const c of COURSES) {
    crs({ ID: c.id, Name: c.names[0], Name_En: c.names[1], Name_Fr: c.names[2], Maxtotal: c.max });
  }
  const tch = ins('teachers');
  TEACHERS.forEach((name, i) => tch({ ID: i + 1, Name: name }));
  const days = ins('days');
  DAYS.forEach((d, i) =>
    days({ DayNum: i + 1, DayDesc: d[0], DayDesc_En: d[1], DayDesc_Fr: d[2] }),
  );

  const cur = ins('currencies');
  cur({
    ID: 1,
    Code: 'USD',
    Description: 'دولار أمريكي',
    Description_En: 'US Dollar',
    Description_Fr: 'Dollar américain',
  });
  cur({
    ID: 2,
    Code: 'LBP',
    Description: 'ليرة لبنانية',
    Description_En: 'Lebanese Pound',
    Description_Fr: 'Livre libanaise',
  });
  cur({ ID: 3, Code: 'EUR', Description: 'يورو', Description_En: 'Euro', Description_Fr: 'Euro' });
}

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

function randomEntry(rng: Rng, past: boolean): AgendaEntry {
  const course = rng.pick(COURSES);
  const topic = rng.pick(course.topics);
  const category = rng.pick<CategoryKey>([
    'homework',
    'homework',
    'classwork',
    'reminder',
    'quiz',
    'project',
  ]);
  const a = rng.int(1, 12);
  const b = a + rng.int(1, 6);
  const page = rng.int(10, 180);
  const subject = `${course.label}: ${topic}`;
  const style = rng.next();
  let details = '';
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
  const note = entries.find((e) => e.schoolNotes !== null)?.schoolNotes ?? null;
  return entries.map((e, i) => ({ ...e, schoolNotes: i === 0 ? note : null }));
}

function seedAgenda(insert: (r: Row) => void, students: Student[], now: Date, scale: number): void {
  const rng = stream(2, scale);
  const today = startOfDay(now);
  const showcase = showcaseDay(now);
  let before = addDays(showcase, -1);
  while (!isSchoolDay(before)) before = addDays(before, -1);
  const fixed = fixedEntries();
  const pictures = INK.map((ink, i) => worksheetPng(ink, i));
  const first = addDays(today, -30 * scale);
  const last = addDays(today, 14);

  for (const s of students) {
    for (let d = first; d <= last; d = addDays(d, 1)) {
      if (!isSchoolDay(d)) continue;
      const key = dayKey(d);
      let entries: AgendaEntry[];
      if (s.id === 101 && key === dayKey(showcase)) entries = fixed.showcase;
      else if (s.id === 101 && key === dayKey(before)) entries = fixed.before;
      else {
        const n = 1 + (rng.chance(0.6) ? 1 : 0) + (rng.chance(0.3) ? 1 : 0);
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

function examNames(n: number): Tri {
  const named: Tri[] = [
    ['امتحان الفصل الأول', 'First Term Exam', 'Examen du premier trimestre'],
    ['امتحان منتصف السنة', 'Midyear Exam', 'Examen de mi-année'],
    ['امتحان الفصل الثاني', 'Second Term Exam', 'Examen du deuxième trimestre'],
    ['الامتحان النهائي', 'Final Exam', 'Examen final'],
  ];
  return named[n - 1] ?? [`اختبار ${ar(n - 4)}`, `Quiz ${n - 4}`, `Interrogation ${n - 4}`];
}

const CLASS_SIZE = 24;

function seedMarks(
  ins: (t: string) => (r: Row) => void,
  students: Student[],
  now: Date,
  scale: number,
): void {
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
    const ability = 0.55 + rng.next() * 0.37;
    for (let n = 1; n < count; n++) {
      const exam = examId(s.classId, n);
      let sumMax = 0;
      let sum = 0;
      MARKED_COURSES.forEach((c, i) => {
        const score = Math.min(1, Math.max(0, ability + (rng.next() - 0.5) * 0.24));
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
      const r = Math.max(1, Math.min(CLASS_SIZE, Math.round((1 - average / 20) * 40) + 1));
      ranks({
        StudentId: s.id,
        ExamId: exam,
        RankName: `المرتبة ${ar(r)} من ${ar(CLASS_SIZE)}`,
        RankName_En: `${ordinalEn(r)} of ${CLASS_SIZE}`,
        RankName_Fr: `${ordinalFr(r)} sur ${CLASS_SIZE}`,
      });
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

const pad2Time = (minutes: number) => `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;

function seedSchedule(insert: (r: Row) => void, scale: number): void {
  const rng = stream(4, scale);
  const m = Math.ceil(Math.sqrt(scale));
  const duration = m === 1 ? 45 : Math.max(10, Math.floor(45 / m));
  const pool = [1, 1, 2, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => COURSES[id - 1]!);
  const notes = ['Bring your lab coat', 'Apportez votre cahier', 'Library visit', 'حصة في المكتبة'];
  const room = (course: Course, classId: number) =>
    ({ 3: 'Lab 1', 8: 'Gym', 9: 'Art Studio', 10: 'IT Room' })[course.id] ?? CLASSES[classId]!.room;

  for (const classId of Object.keys(CLASSES).map(Number)) {
    for (let dayNum = 2; dayNum <= 7; dayNum++) {
      const lessons = (dayNum === 7 ? 3 : 6) * m;
      let start = 8 * 60;
      let previous = 0;
      for (let n = 1; n <= lessons; n++) {
        let course = rng.pick(pool);
        if (course.id === previous) course = rng.pick(pool);
        previous = course.id;
        insert({
          ClassId: classId,
          Session_ID: n,
          Description: rng.chance(0.1) ? rng.pick(notes) : '',
          FromTime: pad2Time(start),
          ToTime: pad2Time(start + duration),
          DayNum: dayNum,
          CourseId: course.id,
          TeacherId: course.id,
          RoomNum: room(course, classId),
          SessionName: `الحصة ${ar(n)}`,
          SessionName_En: `Period ${n}`,
          SessionName_Fr: n === 1 ? '1re heure' : `${n}e heure`,
          AcademicSequence: n,
        });
        start += duration + (m === 1 && n === 3 ? 15 : 0);
      }
    }
    // A few Sunday club activities.
    const clubs =
      classId === 11 ? ['Chess club'] : classId === 13 ? ['Robotics club', 'Choir'] : [];
    clubs.forEach((club, i) => {
      const course = COURSES[club === 'Choir' ? 8 : 9]!;
      insert({
        ClassId: classId,
        Session_ID: i + 1,
        Description: club,
        FromTime: pad2Time(9 * 60 + i * 60),
        ToTime: pad2Time(9 * 60 + i * 60 + 50),
        DayNum: 1,
        CourseId: course.id,
        TeacherId: course.id,
        RoomNum: room(course, classId),
        SessionName: 'نشاط',
        SessionName_En: 'Activity',
        SessionName_Fr: 'Activité',
        AcademicSequence: i + 1,
      });
    });
  }
}

interface OccasionTemplate {
  title: string;
  details: string;
  holiday?: boolean;
  charge?: number;
  cur?: number;
  days?: [number, number];
  perClass?: boolean;
}

const OCCASIONS: OccasionTemplate[] = [
  { title: 'Sports Day', details: 'Races and team games on the main field.', charge: 10.5, cur: 1 },
  { title: "Parents' evening", details: "Meet your children's teachers from 4 pm to 7 pm." },
  { title: 'عطلة منتصف الفصل', details: 'المدرسة مغلقة.', holiday: true, days: [2, 4] },
  {
    title: 'Field trip to the National Museum',
    details: 'Departure at 8:00, return at 14:00. Bring a packed lunch.',
    charge: 150000,
    cur: 2,
    perClass: true,
  },
  { title: 'Science fair', details: 'Projects are shown in the gym.' },
  { title: "Journée portes ouvertes de l'école", details: 'Visite des classes et des ateliers.' },
  {
    title: 'Spring break',
    details: 'No classes; school reopens on Monday.',
    holiday: true,
    days: [5, 9],
  },
  { title: 'يوم الكتاب', details: 'معرض كتب في المكتبة.', charge: 5, cur: 1 },
  { title: "Teachers' training day", details: 'No classes for students.', holiday: true },
  { title: 'School photo day', details: 'Individual and class photos.', charge: 12, cur: 1 },
  { title: 'Fête de la musique', details: 'Concert des élèves dans la cour.' },
  {
    title: 'Swimming lessons',
    details: 'Every morning for a week at the city pool.',
    charge: 25,
    cur: 1,
    days: [5, 5],
    perClass: true,
  },
];

function seedOccasions(insert: (r: Row) => void, now: Date, scale: number): void {
  const rng = stream(5, scale);
  const months = 2 + scale;
  const total = OCCASIONS.length * scale;
  const classIds = Object.keys(CLASSES).map(Number);
  const rows: { from: Date; to: Date; t: OccasionTemplate; classId: number | null }[] = [];
  let perClass = 0;
  for (let i = 0; i < total; i++) {
    const t = OCCASIONS[i % OCCASIONS.length]!;
    const month = Math.floor((i * months) / total);
    const [lo, hi] = t.days ?? [1, 1];
    const length = rng.int(lo, hi);
    const from = new Date(now.getFullYear(), now.getMonth() + month, rng.int(1, 28 - length + 1));
    const classId = t.perClass ? classIds[perClass++ % classIds.length]! : null;
    rows.push({ from, to: addDays(from, length - 1), t, classId });
  }
  rows.sort((a, b) => a.from.getTime() - b.from.getTime());
  for (const { from, to, t, classId } of rows) {
    insert({
      FromDate: mdy(from),
      ToDate: mdy(to),
      Title: t.title,
      Details: t.details,
      IsHoliday: t.holiday ? 1 : 0,
      CenterId: 1,
      Charge: t.charge ?? 0,
      CurId: t.cur ?? null,
      ClassId: classId,
    });
  }
}

const LBP_PER_USD = 89500;

function seedTuitions(
  insert: (r: Row) => void,
  students: Student[],
  now: Date,
  scale: number,
): void {
  const y = academicYearStart(now);
  const date = (year: number, month: number, day: number) =>
    isoDateTime(new Date(year, month - 1, day));
  for (const s of students) {
    const fee = CLASSES[s.classId]!.tuition;
    const sibling = s.seq > 1 ? 0.1 : 0;
    const lines: {
      names: Tri;
      when: string;
      amount: number;
      disc: number;
      paid: number | 'all';
    }[] = [
      {
        names: ['رسم التسجيل', 'Registration fee', "Frais d'inscription"],
        when: date(y, 9, 1),
        amount: 200,
        disc: 0,
        paid: 'all',
      },
      {
        names: ['القسط الأول', 'First installment', 'Premier versement'],
        when: date(y, 10, 1),
        amount: fee,
        disc: sibling,
        paid: 'all',
      },
      {
        names: ['القسط الثاني', 'Second installment', 'Deuxième versement'],
        when: date(y + 1, 1, 15),
        amount: fee,
        disc: sibling,
        paid: fee / 2,
      },
      {
        names: ['القسط الثالث', 'Third installment', 'Troisième versement'],
        when: date(y + 1, 4, 1),
        amount: fee,
        disc: sibling,
        paid: 0,
      },
      {
        names: ['النقل', 'School bus', 'Transport scolaire'],
        when: date(y, 9, 15),
        amount: 450,
        disc: 0,
        paid: 225,
      },
      {
        names: ['الكتب', 'Books and supplies', 'Livres et fournitures'],
        when: date(y, 9, 1),
        amount: 180,
        disc: 0,
        paid: 'all',
      },
    ];
    for (let k = 1; k <= 6 * (scale - 1); k++) {
      lines.push({
        names: [`نشاط ${ar(k)}`, `Activity fee ${k}`, `Frais d'activité ${k}`],
        when: date(y, 9 + (k % 9), 1 + (k % 27)),
        amount: 20 + (k % 5) * 5,
        disc: 0,
        paid: k % 2 ? 'all' : 0,
      });
    }
    for (const l of lines) {
      const disc = Math.round(l.amount * l.disc * 100) / 100;
      const paid = l.paid === 'all' ? l.amount - disc : l.paid;
      const net = Math.round((l.amount - disc - paid) * 100) / 100;
      insert({
        StudentId: s.id,
        Tuition: l.names[0],
        Tuition_En: l.names[1],
        Tuition_Fr: l.names[2],
        Value_date: l.when,
        AmountCur1: l.amount,
        AmountCur2: l.amount * LBP_PER_USD,
        TotalDiscCur1: disc,
        TotalDiscCur2: Math.round(disc * LBP_PER_USD),
        PaidCur1: paid,
        PaidCur2: Math.round(paid * LBP_PER_USD),
        NetCur1: net,
        NetCur2: Math.round(net * LBP_PER_USD),
      });
    }
  }
}

const NOTIFICATIONS: [string, string][] = [
  ["Parents' meeting on Thursday", 'The meeting starts at 5 pm in the main hall.'],
  ['تذكير: رحلة مدرسية', 'يرجى إرسال استمارة الموافقة قبل يوم الجمعة.'],
  ["Réunion des parents d'élèves", 'La réunion aura lieu jeudi à 17 h.'],
  ['School closed tomorrow', 'Because of the storm warning, the school is closed tomorrow.'],
  ['New timetable', 'The timetable changes from next Monday; see the Schedule screen.'],
  ['Tuition reminder', 'The second installment is due on January 15.'],
  ['Vaccination campaign', 'The school nurse will visit on Wednesday.'],
  ['نتائج الامتحانات', 'نتائج امتحان الفصل الأول متاحة الآن.'],
  ['Photo day', 'Please make sure your child wears the school uniform.'],
  ['Bibliothèque', 'Les livres empruntés doivent être rendus avant les vacances.'],
];
const SCHOOL_WIDE_NOTIFICATIONS = 4;

function seedNotifications(insert: (r: Row) => void, now: Date, scale: number): void {
  const rng = stream(6, scale);
  const per = NOTIFICATIONS.length * scale;
  const created = (i: number) => {
    const d = addDays(startOfDay(now), -Math.floor((i * 30 * scale) / per) - 1);
    d.setHours(rng.int(7, 17), rng.int(0, 59), 0);
    return isoDateTime(d);
  };
  const wide = Array.from({ length: SCHOOL_WIDE_NOTIFICATIONS }, (_, i) => created(i));
  for (const parentId of parentNames().keys()) {
    for (let i = 0; i < per; i++) {
      const [title, details] = NOTIFICATIONS[i % NOTIFICATIONS.length]!;
      const schoolWide = i < SCHOOL_WIDE_NOTIFICATIONS;
      insert({
        ID: schoolWide ? 9000 + i + 1 : parentId * 1000 + i + 1,
        ParentId: parentId,
        SenderId: schoolWide ? 'admin' : `teacher-${(i % TEACHERS.length) + 1}`,
        SenderName: schoolWide ? 'School administration' : TEACHERS[i % TEACHERS.length]!,
        Title: title,
        Details: details,
        CreatedDate: schoolWide ? wide[i]! : created(i),
      });
    }
  }
}
