/*
 * Writes a list of notifications for each parent by cycling through the ten templates. The first
 * four are school-wide: their dates are drawn once, before the loop over parents, and every parent
 * gets a copy with the same id and date. The rest are dated separately for each parent and signed
 * by a teacher.
 */
import { addDays, isoDateTime, startOfDay } from './dates';
import { stream } from './random';
import { parentNames, TEACHERS } from './school';
import type { Insert } from './tables';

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

/** Every parent's notifications over the last 30 × scale days; the first few go to the whole school. */
export function seedNotifications(insert: Insert, now: Date, scale: number): void {
  const rng = stream(6, scale);
  const per = NOTIFICATIONS.length * scale;
  const created = (i: number) => {
    // With ten templates per scale step this comes to 3i + 1 days ago: yesterday for `i` = 0 and
    // 28 days ago for `i` = 9. Larger `i` means older.
    const d = addDays(startOfDay(now), -Math.floor((i * 30 * scale) / per) - 1);
    d.setHours(rng.int(7, 17), rng.int(0, 59), 0);
    return isoDateTime(d);
  };
  // Drawn ahead of the parents, because calling `created` inside the loop would give each family
  // another time for the same announcement.
  const wide = Array.from({ length: SCHOOL_WIDE_NOTIFICATIONS }, (_, i) => created(i));
  for (const parentId of parentNames().keys()) {
    for (let i = 0; i < per; i++) {
      const [title, details] = NOTIFICATIONS[i % NOTIFICATIONS.length]!;
      const schoolWide = i < SCHOOL_WIDE_NOTIFICATIONS;
      // School-wide ids 9001 to 9004 repeat for every parent, so a row is identified only together
      // with `ParentId`. Parent 59's fifth notification is 59005.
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
