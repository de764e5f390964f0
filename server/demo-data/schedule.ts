/*
 * Generates a weekly timetable for each class, which depends on the scale but not on the date.
 * `seedSchedule` first derives the number and length of lessons from the scale, then walks through
 * each day with a running start time in minutes. Courses are drawn at random from a weighted pool,
 * while the Sunday clubs are fixed.
 */
import { pad } from './dates';
import { stream } from './random';
import { CLASSES, COURSES, type Course } from './school';
import type { Insert } from './tables';
import { ar } from './texts';

/**
 * Takes minutes since midnight, so 510 gives "08:30"; hours wrap round after 23.
 */
const pad2Time = (minutes: number) => `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;

/** Each class's week: lessons Monday to Saturday, more and shorter as the scale grows; Sunday clubs. */
export function seedSchedule(insert: Insert, scale: number): void {
  const rng = stream(4, scale);
  // Scale 1 gives 1, 2 to 4 give 2, and 5 to 9 give 3. Lessons then last 45, 22 and 15 minutes,
  // and never less than 10.
  const m = Math.ceil(Math.sqrt(scale));
  const duration = m === 1 ? 45 : Math.max(10, Math.floor(45 / m));
  // Courses 1 and 2 are listed twice and so come up twice as often. The lookup needs each course's
  // id to be its position plus one.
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
        // One redraw only: the same course twice in a row becomes rare but remains possible.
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
        // At scale 1 a 15-minute break follows the third lesson, so the fourth starts at 10:30 and
        // the sixth ends at 12:45.
        start += duration + (m === 1 && n === 3 ? 15 : 0);
      }
    }
    // A few Sunday club activities.
    const clubs =
      classId === 11 ? ['Chess club'] : classId === 13 ? ['Robotics club', 'Choir'] : [];
    // Clubs start on the hour from 9:00 and last 50 minutes. They borrow a course, Art for the
    // choir and Computing for the others, which also decides the teacher and the room.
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
