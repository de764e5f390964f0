import { Store, type StoreDeps } from '../database/store';
import type { TableLayout } from '../database/rows';
import { pickMembers } from '../../lib/pick-members';
import { localizeRows } from '../../lib/language-column';

export interface Exams {
  ID: number | null;
  Description: string | null;
  SchoolName: string | null;
  SchoolId: number | null;
  ClassId: number | null;
  ClassName: string | null;
  ExamOrder: number | null;
}

export interface Marks {
  ID: number | null;
  StudentId: number | null;
  ExamId: number | null;
  CourseName: string | null;
  ClassId: number | null;
  Maxtotal: number | null;
  Total: number | null;
  Notes: string | null;
  SchoolId: number | null;
  ClassName: string | null;
  DegreeOrder: number | null;
}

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

export const EXAMS: TableLayout = {
  table: 'Exams',
  columns: [
    'ID',
    'Description',
    'Description_En',
    'Description_Fr',
    'ClassId',
    'SchoolName',
    'SchoolName_En',
    'SchoolName_Fr',
    'SchoolId',
    'ClassName',
    'ClassName_En',
    'ClassName_Fr',
    'ExamOrder',
  ],
};

export const MARKS: TableLayout = {
  table: 'Marks',
  columns: [
    'ID',
    'StudentId',
    'ParentId',
    'ExamId',
    'CourseName',
    'CourseName_En',
    'CourseName_Fr',
    'Maxtotal',
    'Total',
    'Notes',
    'SchoolName',
    'SchoolName_En',
    'SchoolName_Fr',
    'SchoolId',
    'ClassId',
    'ClassName',
    'ClassName_En',
    'ClassName_Fr',
    'DegreeOrder',
  ],
};

export const MARKS_RESULT: TableLayout = {
  table: 'MarksResult',
  columns: [
    'StudentId',
    'ParentId',
    'ExamId',
    'ClassId',
    // The service names this member with a capital T.
    { column: 'SumMaxtotal', member: 'SumMaxTotal' },
    'SumTotal',
    'Average',
    'SchoolName',
    'SchoolName_En',
    'SchoolName_Fr',
    'SchoolId',
    'ClassName',
    'ClassName_En',
    'ClassName_Fr',
  ],
};

export const MARKS_RANKS: TableLayout = {
  table: 'MarksRanks',
  columns: ['StudentId', 'ParentId', 'ExamId', 'ClassId', 'RankName', 'RankName_En', 'RankName_Fr'],
};

/** `fields` with their three language columns, for a SELECT list. */
const withLanguages = (fields: readonly string[]) =>
  fields.flatMap((f) => [f, `${f}_En`, `${f}_Fr`]).join(', ');

const EXAM_FIELDS: (keyof Exams & string)[] = [
  'ID',
  'Description',
  'SchoolName',
  'SchoolId',
  'ClassId',
  'ClassName',
  'ExamOrder',
];
const EXAM_LOCALIZED = ['Description', 'SchoolName', 'ClassName'];

const MARK_FIELDS: (keyof Marks & string)[] = [
  'ID',
  'StudentId',
  'ExamId',
  'CourseName',
  'ClassId',
  'Maxtotal',
  'Total',
  'Notes',
  'SchoolId',
  'ClassName',
  'DegreeOrder',
];
const MARK_LOCALIZED = ['CourseName', 'ClassName'];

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

  async getExams(ClassID: number): Promise<Exams[]> {
    const rows = await this.localized(
      `SELECT ID, SchoolId, ClassId, ExamOrder, ${withLanguages(EXAM_LOCALIZED)} ` +
        'FROM Exams WHERE ClassId = ?',
      [ClassID],
      EXAM_LOCALIZED,
    );
    return rows.map((r) => pickMembers<Exams>(r, EXAM_FIELDS));
  }

  async getMarksByStudentExam(stID: number, examID: number): Promise<Marks[]> {
    const rows = await this.localized(
      'SELECT ID, StudentId, ExamId, ClassId, Maxtotal, Total, Notes, SchoolId, DegreeOrder, ' +
        `${withLanguages(MARK_LOCALIZED)} FROM Marks WHERE StudentId = ? AND ExamId = ?`,
      [stID, examID],
      MARK_LOCALIZED,
    );
    return rows.map((r) => pickMembers<Marks>(r, MARK_FIELDS));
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
    await this.replaceFromOnline('Exams', [['ClassId', classId]], EXAMS, {
      sql: 'DELETE FROM Exams WHERE ClassId = ?',
      params: [classId],
    });
  }

  async updateMarksFromOnline(parentId: number): Promise<void> {
    await this.replaceFromOnline('Marks', [['ParentId', parentId]], MARKS);
  }

  async updateMarksResultFromOnline(parentId: number): Promise<void> {
    await this.replaceFromOnline('MarksResult', [['ParentId', parentId]], MARKS_RESULT);
  }

  async updateMarksRanksFromOnline(parentId: number): Promise<void> {
    await this.replaceFromOnline('MarksRanks', [['ParentId', parentId]], MARKS_RANKS);
  }

  async updateStudentMarksFromOnline(studentId: number): Promise<void> {
    await this.replaceFromOnline('Marks', [['studentId', studentId]], MARKS);
  }

  async updateStudentMarksResultFromOnline(studentId: number): Promise<void> {
    await this.replaceFromOnline('MarksResult', [['studentId', studentId]], MARKS_RESULT);
  }

  async updateStudentMarksRanksFromOnline(studentId: number): Promise<void> {
    await this.replaceFromOnline('MarksRanks', [['studentId', studentId]], MARKS_RANKS);
  }
}
