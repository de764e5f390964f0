import { Store, type StoreDeps } from '../store/store';
import type { DisplayOf, RecordType } from '../store/record-type';
import { pickMembers } from '../../lib/pick-members';

/** A lesson of a class section's weekly schedule. */
export const LESSON = {
  table: 'Schedule',
  key: ['ID'],
  columns: {
    ID: 'number',
    Class_Section_ID: 'number',
    Session_ID: 'number',
    Description: 'text',
    FromTime: 'text',
    ToTime: 'text',
    DayNum: 'number',
    Course_ID: 'number',
    Teacher_ID: 'number',
    TeacherName: 'text',
    RoomNum: 'text',
    ClassName: 'translated',
    CourseName: 'translated',
    SessionName: 'translated',
    DayDesc: 'translated',
    AcademicSequence: 'number',
  },
  parent: { endpoint: 'Schedule', key: 'ParentId' },
  student: { endpoint: 'Schedule', key: 'StudentId' },
} as const satisfies RecordType;

/** A lesson as the schedule screen reads it: names in the display language. */
export type Schedule = DisplayOf<typeof LESSON>;

/**
 * A day's lessons of one class section. Rows are narrowed to the class whenever some stored row
 * names a class of the user's children (or this class), so a child whose lessons are not stored
 * yet never shows a sibling's. Only when no row names any of them (a service whose section ids
 * are not class ids) is the whole day answered.
 */
const BY_CLASS_SQL =
  'SELECT * FROM Schedule WHERE DayNum = ? AND (Class_Section_ID = ? OR NOT EXISTS ' +
  '(SELECT 1 FROM Schedule WHERE Class_Section_ID = ? ' +
  'OR Class_Section_ID IN (SELECT ClassId FROM Children)))';

/** A lesson of some class on a day, as the home screen reads it. */
export interface DayLesson {
  Class_Section_ID: number | null;
  CourseName: string | null;
  FromTime: string | null;
  ToTime: string | null;
  /** Whether any stored row names a class of the children (the narrowing above applies). */
  Narrowed: boolean;
}

/** Every class's lessons of a day at once; narrowing as `BY_CLASS_SQL`, for each child. */
const DAY_SQL =
  'SELECT Class_Section_ID, FromTime, ToTime, CourseName, CourseName_En, CourseName_Fr, ' +
  'EXISTS (SELECT 1 FROM Schedule WHERE Class_Section_ID IN (SELECT ClassId FROM Children)) ' +
  'AS Narrowed FROM Schedule WHERE DayNum = ? ORDER BY FromTime, rowid';

export class ScheduleProvider extends Store {
  constructor(deps: StoreDeps) {
    super(deps, 'Schedule');
  }

  getScheduleByClass(classID: number | null, dayNumber: number): Promise<Schedule[]> {
    return this.records(LESSON, BY_CLASS_SQL, [dayNumber, classID, classID]);
  }

  async getLessonsOfDay(dayNumber: number): Promise<DayLesson[]> {
    const rows = await this.localized(DAY_SQL, [dayNumber], ['CourseName']);
    return rows.map((r) => ({
      ...pickMembers<Omit<DayLesson, 'Narrowed'>>(r, [
        'Class_Section_ID',
        'CourseName',
        'FromTime',
        'ToTime',
      ]),
      Narrowed: r.Narrowed === 1,
    }));
  }

  async updateScheduleFromOnline(parentId: number): Promise<void> {
    await this.refreshRecords(LESSON, 'parent', parentId);
  }

  async updateStudentScheduleFromOnline(studentId: number): Promise<void> {
    await this.refreshRecords(LESSON, 'student', studentId);
  }
}
