/*
 * Holds the fixed cast that the seeders share, and merges two sources of families into it: the
 * sign-in accounts with their children from `../accounts`, and the extra families listed here.
 * `allStudents` and `parentNames` do the merging and build a fresh result on each call. Their
 * order matters as much as their content, since seeders take random draws pupil by pupil or parent
 * by parent.
 */
import { ACCOUNTS, CHILDREN } from '../accounts';
import type { Tri } from './texts';

// The school's classes, courses and teachers, and its pupils: what every domain's records refer to.

export const CLASSES: Record<number, { names: Tri; room: string; tuition: number }> = {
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

export interface Course {
  id: number;
  names: Tri;
  /**
   * Full marks for one exam in this course. `seedMarks` scales its scores to it, and the first
   * eight courses add up to 190.
   */
  max: number;
  /** Topics in the language the teacher writes the agenda in. */
  topics: string[];
  /**
   * A single name in the same language as the topics, sometimes shorter than the one in `names`,
   * as with "P.E.".
   */
  label: string;
}

/**
 * Ids run from 1 without gaps in list order, and other code relies on that: `seedSchedule` finds
 * course n at index n - 1, and `seedMarks` takes the first eight as the marked ones. A new course
 * belongs at the end, with a teacher at the same place in `TEACHERS`.
 */
export const COURSES: Course[] = [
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

/**
 * The position plus one is the teacher's id, and the schedule gives course n to teacher n.
 * Notification senders are numbered the same way.
 */
export const TEACHERS = [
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

export interface Student {
  id: number;
  name: string;
  parentId: number;
  /**
   * Has to be a key of `CLASSES`, because `seedTuitions` reads the fee through it.
   */
  classId: number;
  /** Position among the parent's children, from 1. */
  seq: number;
}

/**
 * `Object.entries` turns the parent ids of `CHILDREN` into strings, so they are converted back to
 * numbers. `seq` restarts at 1 for each parent; a value above 1 earns the sibling discount in
 * `seedTuitions`.
 */
export function allStudents(): Student[] {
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
  // Sorting by id merges both sources into one stable order, whatever order the families are
  // listed in: pupil 301 comes before 302 although her family is listed later.
  return students.sort((a, b) => a.id - b.id);
}

/**
 * Accounts of other types are skipped, since their `userId` is not a parent's id. The map keeps
 * insertion order, account holders first, and `seedNotifications` draws its times in that order.
 * If an id occurs twice, the later name replaces the earlier one.
 */
export function parentNames(): Map<number, string> {
  const names = new Map<number, string>();
  for (const a of ACCOUNTS) if (a.userType === 'Parent') names.set(a.userId, a.name);
  for (const f of OTHER_FAMILIES) names.set(f.parentId, f.name);
  return names;
}
