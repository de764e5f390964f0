import { Store, type StoreDeps } from '../database/store';
import type { TableLayout } from '../database/rows';
import { pickMembers } from '../../lib/pick-members';

/** A lesson as the schedule screen reads it: names in the display language. */
export interface Schedule {
  ID: number | null;
  Class_Section_ID: number | null;
  Session_ID: number | null;
  Description: string | null;
  FromTime: string | null;
  ToTime: string | null;
  DayNum: number | null;
  Course_ID: number | null;
  Teacher_ID: number | null;
  TeacherName: string | null;
  RoomNum: string | null;
  ClassName: string | null;
  CourseName: string | null;
  SessionName: string | null;
  DayDesc: string | null;
  AcademicSequence: number | null;
}

const ENTRY_FIELDS: (keyof Schedule & string)[] = [
  'ID',
  'Class_Section_ID',
  'Session_ID',
  'Description',
  'FromTime',
  'ToTime',
  'DayNum',
  'Course_ID',
  'Teacher_ID',
  'TeacherName',
  'RoomNum',
  'ClassName',
  'CourseName',
  'SessionName',
  'DayDesc',
  'AcademicSequence',
];

const LOCALIZED = ['ClassName', 'CourseName', 'SessionName', 'DayDesc'] as const;

export const SCHEDULE: TableLayout = {
  table: 'Schedule',
  columns: [
    'ID',
    'Class_Section_ID',
    'Session_ID',
    'Description',
    'FromTime',
    'ToTime',
    'DayNum',
    'Course_ID',
    'Teacher_ID',
    'RoomNum',
    'TeacherName',
    'ClassName_En',
    'ClassName_Fr',
    'ClassName',
    'CourseName_En',
    'CourseName_Fr',
    'CourseName',
    'SessionName_En',
    'SessionName_Fr',
    'SessionName',
    'DayDesc_En',
    'DayDesc_Fr',
    'DayDesc',
    'AcademicSequence',
  ],
};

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

  async getScheduleByClass(classID: number | null, dayNumber: number): Promise<Schedule[]> {
    const rows = await this.localized(BY_CLASS_SQL, [dayNumber, classID, classID], LOCALIZED);
    return rows.map((r) => pickMembers<Schedule>(r, ENTRY_FIELDS));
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
    await this.replaceFromOnline('Schedule', [['ParentId', parentId]], SCHEDULE);
  }

  async updateStudentScheduleFromOnline(studentId: number): Promise<void> {
    await this.replaceFromOnline('Schedule', [['StudentId', studentId]], SCHEDULE);
  }
}
