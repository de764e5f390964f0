import { Store, type StoreDeps } from '../store/store';
import { layoutOf, translatedColumns, type DisplayOf, type RecordType } from '../store/record-type';
import { pickMembers } from '../../lib/pick-members';
import { localizeRows } from '../../lib/language-column';

export interface MarksRanks {
  RankName: string | null;
}

export interface MarksResult {
  SumTotal: number | null;
  Average: number | null;
  SumMaxtotal: number | null;
}

/** One child's marks over all the exams of a class, for the progress view. */
export interface MarksProgress {
  /** The class's exams, in exam order (then stored order). */
  exams: { ID: number | null; Description: string | null; ExamOrder: number | null }[];
  /** The child's marks, in stored order. `CourseKey` names the course in every language. */
  marks: {
    ExamId: number | null;
    CourseName: string | null;
    CourseKey: string;
    Total: number | null;
    Maxtotal: number | null;
  }[];
  results: { ExamId: number | null; SumTotal: number | null; SumMaxtotal: number | null }[];
  /** The child's rank rows, in stored order. */
  ranks: { ExamId: number | null; RankName: string | null }[];
}

/** An exam of a class; refreshed per class, by the children refresh. */
export const EXAM = {
  table: 'Exams',
  key: ['ID'],
  columns: {
    ID: 'number',
    Description: 'translated',
    ClassId: 'number',
    SchoolName: 'translated',
    SchoolId: 'number',
    ClassName: 'translated',
    ExamOrder: 'number',
  },
} as const satisfies RecordType;

export type Exams = DisplayOf<typeof EXAM>;

/** A student's mark in one course of an exam. */
export const MARK = {
  table: 'Marks',
  key: ['StudentId', 'ExamId'],
  columns: {
    ID: 'number',
    StudentId: 'number',
    ParentId: 'stored',
    ExamId: 'number',
    CourseName: 'translated',
    Maxtotal: 'number',
    Total: 'number',
    Notes: 'text',
    SchoolName: 'stored-translated',
    SchoolId: 'number',
    ClassId: 'number',
    ClassName: 'translated',
    DegreeOrder: 'number',
  },
  parent: { endpoint: 'Marks', key: 'ParentId' },
  student: { endpoint: 'Marks', key: 'studentId' },
} as const satisfies RecordType;

export type Marks = DisplayOf<typeof MARK>;

/** A student's totals of one exam; the screens read the numbers alone. */
const MARKS_RESULT = {
  table: 'MarksResult',
  key: ['StudentId', 'ExamId'],
  columns: {
    StudentId: 'number',
    ParentId: 'number',
    ExamId: 'number',
    ClassId: 'number',
    SumMaxtotal: 'number',
    SumTotal: 'number',
    Average: 'number',
    SchoolName: 'translated',
    SchoolId: 'number',
    ClassName: 'translated',
  },
  // The service names this member with a capital T.
  members: { SumMaxtotal: 'SumMaxTotal' },
  parent: { endpoint: 'MarksResult', key: 'ParentId' },
  student: { endpoint: 'MarksResult', key: 'studentId' },
} as const satisfies RecordType;

/** A student's rank in one exam; the screens read its name alone. */
const MARKS_RANK = {
  table: 'MarksRanks',
  key: ['StudentId', 'ExamId'],
  columns: {
    StudentId: 'number',
    ParentId: 'number',
    ExamId: 'number',
    ClassId: 'number',
    RankName: 'translated',
  },
  parent: { endpoint: 'MarksRanks', key: 'ParentId' },
  student: { endpoint: 'MarksRanks', key: 'studentId' },
} as const satisfies RecordType;

/** `fields` with their three language columns, for a SELECT list. */
const withLanguages = (fields: readonly string[]) =>
  fields.flatMap((f) => [f, `${f}_En`, `${f}_Fr`]).join(', ');

/** A student's latest exam with marks: the one of the highest order. */
export interface LatestMarks {
  StudentId: number;
  ExamId: number;
  Description: string | null;
  Average: number | null;
}

const LATEST_SQL =
  'SELECT m.StudentId, e.ID AS ExamId, e.Description, e.Description_En, e.Description_Fr, ' +
  'r.Average, max(coalesce(e.ExamOrder, 0) * 1e9 + e.ID) ' +
  'FROM (SELECT DISTINCT StudentId, ExamId FROM Marks) m JOIN Exams e ON e.ID = m.ExamId ' +
  'LEFT JOIN MarksResult r ON r.StudentId = m.StudentId AND r.ExamId = m.ExamId ' +
  'GROUP BY m.StudentId';

export class MarksProvider extends Store {
  constructor(deps: StoreDeps) {
    super(deps, 'Marks');
  }

  getExams(ClassID: number): Promise<Exams[]> {
    return this.records(
      EXAM,
      `SELECT ID, SchoolId, ClassId, ExamOrder, ${withLanguages(translatedColumns(EXAM))} ` +
        'FROM Exams WHERE ClassId = ?',
      [ClassID],
    );
  }

  getMarksByStudentExam(stID: number, examID: number): Promise<Marks[]> {
    return this.records(
      MARK,
      'SELECT ID, StudentId, ExamId, ClassId, Maxtotal, Total, Notes, SchoolId, DegreeOrder, ' +
        `${withLanguages(translatedColumns(MARK))} FROM Marks WHERE StudentId = ? AND ExamId = ?`,
      [stID, examID],
    );
  }

  async getMarksRanksByStudentExam(stID: number, examID: number): Promise<MarksRanks[]> {
    const rows = await this.localized(
      `SELECT ${withLanguages(['RankName'])} FROM MarksRanks WHERE StudentId = ? AND ExamId = ?`,
      [stID, examID],
      ['RankName'],
    );
    return rows.map((r) => pickMembers<MarksRanks>(r, ['RankName']));
  }

  /** Numbers only, so the rows come whatever the display language. */
  async getMarksResultByStudentExam(stID: number, examID: number): Promise<MarksResult[]> {
    const rows = await this.query(
      'SELECT SumTotal, Average, SumMaxtotal FROM MarksResult WHERE StudentId = ? AND ExamId = ?',
      [stID, examID],
    );
    return rows.map((r) => pickMembers<MarksResult>(r, ['SumTotal', 'Average', 'SumMaxtotal']));
  }

  /** Each student's latest exam with marks, with its average when the result is stored. */
  async getLatestMarks(): Promise<LatestMarks[]> {
    const rows = await this.localized(LATEST_SQL, [], ['Description']);
    return rows.map((r) =>
      pickMembers<LatestMarks>(r, ['StudentId', 'ExamId', 'Description', 'Average']),
    );
  }

  /**
   * Everything the progress view draws, in four queries rather than four per exam. Exams come
   * in their ordering number: the records carry no exam date.
   */
  async getMarksProgress(stID: number, classID: number): Promise<MarksProgress> {
    const [exams, marks, results, ranks] = await Promise.all([
      this.localized<MarksProgress['exams'][number]>(
        `SELECT ID, ExamOrder, ${withLanguages(['Description'])} FROM Exams WHERE ClassId = ? ` +
          'ORDER BY ExamOrder IS NULL, ExamOrder, rowid',
        [classID],
        ['Description'],
      ),
      this.query(
        `SELECT ExamId, Total, Maxtotal, ${withLanguages(['CourseName'])} FROM Marks ` +
          'WHERE StudentId = ? ORDER BY rowid',
        [stID],
      ),
      this.query('SELECT ExamId, SumTotal, SumMaxtotal FROM MarksResult WHERE StudentId = ?', [
        stID,
      ]),
      this.localized<MarksProgress['ranks'][number]>(
        `SELECT ExamId, ${withLanguages(['RankName'])} FROM MarksRanks WHERE StudentId = ? ` +
          'ORDER BY rowid',
        [stID],
        ['RankName'],
      ),
    ]);
    const courseKey = (r: Record<string, unknown>) =>
      JSON.stringify([r.CourseName, r.CourseName_En, r.CourseName_Fr]);
    return {
      exams: exams.map((r) => pickMembers(r, ['ID', 'Description', 'ExamOrder'])),
      marks: localizeRows<Record<string, unknown>>(marks, this.lang, ['CourseName']).map((r, i) =>
        pickMembers<MarksProgress['marks'][number]>({ ...r, CourseKey: courseKey(marks[i]!) }, [
          'ExamId',
          'CourseName',
          'CourseKey',
          'Total',
          'Maxtotal',
        ]),
      ),
      results: results.map((r) =>
        pickMembers<MarksProgress['results'][number]>(r, ['ExamId', 'SumTotal', 'SumMaxtotal']),
      ),
      ranks: ranks.map((r) => pickMembers(r, ['ExamId', 'RankName'])),
    };
  }

  async updateExamsFromOnline(classId: number): Promise<void> {
    // Each class's exams are refreshed on their own: only that class's rows are replaced. It
    // follows from an answer, outside the refresh list: its write and its failure are its own.
    await this.replaceFromOnline('Exams', [['ClassId', classId]], layoutOf(EXAM), {
      scope: { sql: 'DELETE FROM Exams WHERE ClassId = ?', params: [classId] },
      ownWrite: true,
    });
  }

  async updateMarksFromOnline(parentId: number): Promise<void> {
    await this.refreshRecords(MARK, 'parent', parentId);
  }

  async updateMarksResultFromOnline(parentId: number): Promise<void> {
    await this.refreshRecords(MARKS_RESULT, 'parent', parentId);
  }

  async updateMarksRanksFromOnline(parentId: number): Promise<void> {
    await this.refreshRecords(MARKS_RANK, 'parent', parentId);
  }

  async updateStudentMarksFromOnline(studentId: number): Promise<void> {
    await this.refreshRecords(MARK, 'student', studentId);
  }

  async updateStudentMarksResultFromOnline(studentId: number): Promise<void> {
    await this.refreshRecords(MARKS_RESULT, 'student', studentId);
  }

  async updateStudentMarksRanksFromOnline(studentId: number): Promise<void> {
    await this.refreshRecords(MARKS_RANK, 'student', studentId);
  }
}
