/*
 * Tests the timetable from download to display. The refresh tests read the raw table, to show that
 * replies are stored unaltered and that a useless answer does not wipe them. The
 * `getScheduleByClass` tests load rows through the parent refresh, then check filtering, order,
 * language and what is answered when the stored section ids do not match the children's classes.
 */
import { describe, expect, it } from 'vitest';
import { started, TEST_BASE, type TestApp } from '../../test/test-container';

/** A server record with all 24 members. */
function lesson(ID: number, Class_Section_ID: number, DayNum: number, over = {}) {
  // Course names and `Session_ID` are derived from `ID`, so a course name in a result tells which
  // record it came from. `DayDesc` stays Monday whatever `DayNum` is; filtering by day goes by the
  // number.
  return {
    ID,
    Class_Section_ID,
    Session_ID: ID,
    Description: 'Weekly',
    FromTime: '08:00 AM',
    ToTime: '08:45 AM',
    DayNum,
    Course_ID: 4,
    Teacher_ID: 9,
    RoomNum: 'B-12',
    TeacherName: 'Rami Khoury',
    ClassName_En: 'First',
    ClassName_Fr: 'Premier',
    ClassName: 'الأول',
    CourseName_En: `Course ${ID}`,
    CourseName_Fr: `Cours ${ID}`,
    CourseName: `مادة ${ID}`,
    SessionName_En: 'Period 1',
    SessionName_Fr: 'Séance 1',
    SessionName: 'الحصة 1',
    DayDesc_En: 'Monday',
    DayDesc_Fr: 'Lundi',
    DayDesc: 'الاثنين',
    AcademicSequence: 1,
    ...over,
  };
}

/**
 * Reads the table directly, past the provider, so that all language columns and the stored order
 * are visible.
 */
async function rows(app: TestApp): Promise<unknown[]> {
  return (await (await app.platform.sql.open('data.db')).execute('SELECT * FROM Schedule')).rows;
}

const courses = (list: { CourseName: string | null }[]) => list.map((l) => l.CourseName);

describe('schedule refresh', () => {
  it.each([
    ['updateScheduleFromOnline', 'Schedule?ParentId=57'],
    ['updateStudentScheduleFromOnline', 'Schedule?StudentId=57'],
  ] as const)(
    '%s stores all 24 columns as sent and keeps them on empty or failing answers',
    async (op, path) => {
      const app = await started();
      // Values that careless storing would change: both kinds of quote, a time without a leading
      // zero, and an explicit null.
      const quoted = lesson(2, 11, 2, {
        TeacherName: 'O\'Brien "Jr"',
        FromTime: '8:05',
        RoomNum: null,
      });
      const absent: Record<string, unknown> = lesson(3, 11, 3);
      delete absent.AcademicSequence;
      // Stored first so that the next refresh has something to replace: lesson 99 must be gone
      // from the expected rows.
      app.http.result(TEST_BASE + path, [lesson(99, 5, 2)]);
      await app.c.schedule[op](57);
      app.http.result(TEST_BASE + path, [lesson(1, 11, 2), quoted, absent]);
      await app.c.schedule[op](57);
      const expected = [lesson(1, 11, 2), quoted, { ...absent, AcademicSequence: null }];
      expect(await rows(app)).toEqual(expected);

      // An empty list is a successful answer, so this refresh resolves, yet the three stored rows
      // stay.
      app.http.result(TEST_BASE + path, []);
      await app.c.schedule[op](57);
      // Status 200 with a body that is no list of records counts as a failure, just like no
      // response below: both reject, and the single check at the end shows that none of the three
      // answers touched the table.
      app.http.on('GET', TEST_BASE + path, { status: 200, body: '{"result":"none"}' });
      await expect(app.c.schedule[op](57)).rejects.toThrow();
      app.http.on('GET', TEST_BASE + path, 'no-response');
      await expect(app.c.schedule[op](57)).rejects.toThrow();
      expect(await rows(app)).toEqual(expected);
    },
  );
});

describe('getScheduleByClass', () => {
  async function filled(list: ReturnType<typeof lesson>[]) {
    const app = await started();
    app.http.result(`${TEST_BASE}Schedule?ParentId=57`, list);
    await app.c.schedule.updateScheduleFromOnline(57);
    return app;
  }

  it('answers a day of the class in stored order, with the entry fields only', async () => {
    // Lesson 3 is sent before lesson 1 although it starts later, so the expected order shows that
    // rows are not sorted by time or ID. Lessons 2 and 4 differ in class and in day.
    const app = await filled([
      lesson(3, 11, 2, { FromTime: '10:00' }),
      lesson(1, 11, 2, { FromTime: '08:00' }),
      lesson(2, 12, 2),
      lesson(4, 11, 3),
    ]);
    const monday = await app.c.schedule.getScheduleByClass(11, 2);
    expect(courses(monday)).toEqual(['Course 3', 'Course 1']);
    expect(monday[0]).toEqual({
      ID: 3,
      Class_Section_ID: 11,
      Session_ID: 3,
      Description: 'Weekly',
      FromTime: '10:00',
      ToTime: '08:45 AM',
      DayNum: 2,
      Course_ID: 4,
      Teacher_ID: 9,
      TeacherName: 'Rami Khoury',
      RoomNum: 'B-12',
      ClassName: 'First',
      CourseName: 'Course 3',
      SessionName: 'Period 1',
      DayDesc: 'Monday',
      AcademicSequence: 1,
    });
    expect(courses(await app.c.schedule.getScheduleByClass(12, 2))).toEqual(['Course 2']);
    // Rows do name class 11, so a day without lessons is answered as empty and not filled with
    // other sections' lessons.
    expect(await app.c.schedule.getScheduleByClass(11, 4)).toEqual([]);
    expect(await app.c.schedule.getScheduleByClass(11, 1)).toEqual([]);
  });

  // Gives parent 57 one child per class; the student number is 100 plus the class id, so classes
  // 11 and 12 become students 111 and 112.
  async function withChildClasses(app: TestApp, classIds: number[]) {
    const db = await app.platform.sql.open('data.db');
    for (const id of classIds) {
      await db.execute('INSERT INTO Children (ParentId, StudentId, ClassId) VALUES (57, ?, ?)', [
        100 + id,
        id,
      ]);
    }
  }

  // All of the day's lessons are answered only when no row names a class of any stored child, or
  // the asked class if no children are stored. In the second case section 12 is a sibling's class,
  // which shows that the ids do match, so class 11 gets an empty list and not someone else's
  // lessons.
  it.each([
    // No row names a child's class: the service's section ids are not class ids.
    ['no row names a class of the children', [11, 12], [500, 501], ['Course 1', 'Course 2']],
    ['a sibling has rows, this child none', [11, 12], [12, 500], []],
    ['no children stored, rows name this class', [], [11, 500], ['Course 1']],
    ['no children stored, no row names this class', [], [500, 501], ['Course 1', 'Course 2']],
  ])(
    'for class 11 when %s',
    async (_case, classIds: number[], sections: number[], expected: string[]) => {
      // Lessons are numbered by position, so sections 500 and 501 appear as Course 1 and Course 2.
      const app = await filled(sections.map((section, i) => lesson(i + 1, section, 2)));
      await withChildClasses(app, classIds);
      expect(courses(await app.c.schedule.getScheduleByClass(11, 2))).toEqual(expected);
    },
  );

  it.each([
    ['ar', 'مادة 1', 'الاثنين'],
    ['fr', 'Cours 1', 'Lundi'],
    ['en', 'Course 1', 'Monday'],
  ])(
    'takes the %s columns; teacher, description and room are the same',
    async (lang, course, day) => {
      const app = await filled([lesson(1, 11, 2)]);
      // Set after the rows are stored, so the language is chosen when reading and switching it
      // needs no refresh.
      app.c.translate.currentLang = lang;
      expect((await app.c.schedule.getScheduleByClass(11, 2))[0]).toMatchObject({
        CourseName: course,
        DayDesc: day,
        TeacherName: 'Rami Khoury',
        Description: 'Weekly',
        RoomNum: 'B-12',
      });
    },
  );
});
