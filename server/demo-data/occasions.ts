/*
 * Builds the school calendar from a fixed list of templates. `seedOccasions` repeats the list
 * `scale` times, gives each entry a month, a random length and a random first day, and collects
 * the results in memory. They are sorted by start date before being written, because the
 * month/day/year text they are stored as does not sort by date.
 */
import { addDays, mdy } from './dates';
import { stream } from './random';
import { CLASSES } from './school';
import type { Insert } from './tables';

interface OccasionTemplate {
  title: string;
  details: string;
  holiday?: boolean;
  charge?: number;
  /**
   * Id of a row that `seedFamilies` writes to `currencies`: 1 for dollars, 2 for Lebanese pounds.
   */
  cur?: number;
  /**
   * Shortest and longest length in days, both included; without it the occasion lasts one day.
   */
  days?: [number, number];
  /**
   * Ties each occurrence to a single class, taking the classes in turn.
   */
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

/** The school's calendar from this month on, spread over 2 + scale months. */
export function seedOccasions(insert: Insert, now: Date, scale: number): void {
  const rng = stream(5, scale);
  const months = 2 + scale;
  const total = OCCASIONS.length * scale;
  const classIds = Object.keys(CLASSES).map(Number);
  const rows: { from: Date; to: Date; t: OccasionTemplate; classId: number | null }[] = [];
  let perClass = 0;
  for (let i = 0; i < total; i++) {
    const t = OCCASIONS[i % OCCASIONS.length]!;
    // Spreads the entries evenly: at scale 1, twelve entries over three months put 0 to 3 in this
    // month, 4 to 7 in the next and 8 to 11 in the third.
    const month = Math.floor((i * months) / total);
    const [lo, hi] = t.days ?? [1, 1];
    const length = rng.int(lo, hi);
    // A 5-day occasion starts from the 1st to the 24th and so ends by the 28th, which fits every
    // month. `Date` carries months past December into the next year.
    const from = new Date(now.getFullYear(), now.getMonth() + month, rng.int(1, 28 - length + 1));
    const classId = t.perClass ? classIds[perClass++ % classIds.length]! : null;
    // `to` is the last day itself, so a one-day occasion has equal dates.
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
