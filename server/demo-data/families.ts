/*
 * Fills the tables that other domains point into by number. `seedFamilies` asks `ins` for one
 * writer per table and works through the tables in turn. Ids of classes, parents, pupils and
 * courses come from `./school`, while those of accounts, teachers and days are list positions plus
 * one, so reordering those lists renumbers the rows. `now` affects nothing but the last login
 * dates.
 */
import { createHash } from 'node:crypto';
import { ACCOUNTS, type DemoAccount } from '../accounts';
import { avatarPng, type Rgb } from '../png';
import { addDays, isoDateTime, startOfDay } from './dates';
import { stream } from './random';
import { CLASSES, COURSES, parentNames, TEACHERS, type Student } from './school';
import type { Inserters } from './tables';
import type { Tri } from './texts';

/** The digest the app signs in with in place of the password; the accounts store it. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

const SCHOOL: Tri = ['مدرسة برينمور', 'Brenmoor School', "L'École de Brenmoor"];
const SCHOOL_ID = 1;

/**
 * Sunday comes first because the position plus one becomes `DayNum`: Sunday is 1 and Saturday 7.
 * `seedSchedule` counts its days the same way.
 */
const DAYS: Tri[] = [
  ['الأحد', 'Sunday', 'Dimanche'],
  ['الاثنين', 'Monday', 'Lundi'],
  ['الثلاثاء', 'Tuesday', 'Mardi'],
  ['الأربعاء', 'Wednesday', 'Mercredi'],
  ['الخميس', 'Thursday', 'Jeudi'],
  ['الجمعة', 'Friday', 'Vendredi'],
  ['السبت', 'Saturday', 'Samedi'],
];

/**
 * The school and its classes, the families and their accounts, and the lists every other domain
 * refers to: courses, teachers, week days and currencies.
 */
export function seedFamilies(ins: Inserters, students: Student[], now: Date): void {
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

  // The scale is fixed at 0 here, so the photos do not change with the scale. Each pupil takes six
  // draws, so a pupil inserted earlier in the list changes the colours of those after.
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
  // The last login is a midnight: two days ago for the first account, three for the second, and so
  // on.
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
  // The schedule uses a course's id as its `TeacherId`, so teacher n has to be the one for course
  // n.
  TEACHERS.forEach((name, i) => tch({ ID: i + 1, Name: name }));
  const days = ins('days');
  DAYS.forEach((d, i) =>
    days({ DayNum: i + 1, DayDesc: d[0], DayDesc_En: d[1], DayDesc_Fr: d[2] }),
  );

  // `OCCASIONS` refers to ids 1 and 2 in its `cur` field.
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
