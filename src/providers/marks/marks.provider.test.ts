/*
 * Runs the marks store inside a started test app, with scripted HTTP answers going in and SQL rows
 * or query results coming out. Small factories build the records, the refresh methods store them,
 * and the tests compare the raw tables or what the query methods return. The first group covers
 * what a refresh replaces, keeps or leaves NULL. The second covers selection, the choice of
 * language columns and the combined progress result.
 */
import { describe, expect, it } from 'vitest';
import { started, TEST_BASE, type TestApp } from '../../test/test-container';

/**
 * Reads `data.db` directly, past the provider's choice of language and members, so a test sees the
 * columns as stored.
 */
async function rows(app: TestApp, sql: string): Promise<unknown[]> {
  return (await (await app.platform.sql.open('data.db')).execute(sql)).rows;
}

/**
 * Builds the three language members of one field: the bare name holds Arabic, and the suffixes
 * hold English and French. With the name `SchoolName` it gives `SchoolName`, `SchoolName_En` and
 * `SchoolName_Fr`.
 */
const texts = (base: string, en: string, fr: string, name: string) => ({
  [name]: base,
  [`${name}_En`]: en,
  [`${name}_Fr`]: fr,
});

/**
 * `ExamOrder` equals the ID, so a test that needs another order has to override it.
 */
const exam = (ID: number, ClassId: number, en: string) => ({
  ID,
  ...texts(`امتحان ${ID}`, en, `Examen ${ID}`, 'Description'),
  ClassId,
  ...texts('مدرسة', 'School', 'École', 'SchoolName'),
  SchoolId: 3,
  ...texts('الأول', 'First', 'Premier', 'ClassName'),
  ExamOrder: ID,
});

/**
 * `over` is spread last, so it replaces any default, including a single language member such as
 * `CourseName_En`.
 */
const mark = (ID: number, StudentId: number, ExamId: number, over = {}) => ({
  ID,
  StudentId,
  ParentId: 57,
  ExamId,
  ...texts('رياضيات', 'Maths', 'Mathématiques', 'CourseName'),
  Maxtotal: 20,
  Total: 15.5,
  Notes: 'Good',
  ...texts('مدرسة', 'School', 'École', 'SchoolName'),
  SchoolId: 3,
  ClassId: 11,
  ...texts('الأول', 'First', 'Premier', 'ClassName'),
  DegreeOrder: ID,
  ...over,
});

/**
 * The sum is spelled `SumMaxTotal` as in the service's answer, while the column is `SumMaxtotal`.
 * `Period_ID` is sent although the record type does not list it.
 */
const result = (StudentId: number, ExamId: number) => ({
  StudentId,
  ParentId: 57,
  ExamId,
  ClassId: 11,
  SumMaxTotal: 100,
  SumTotal: 88,
  Average: 17.5,
  ...texts('مدرسة', 'School', 'École', 'SchoolName'),
  SchoolId: 3,
  ...texts('الأول', 'First', 'Premier', 'ClassName'),
  Period_ID: 9,
});

/**
 * Only the English name varies between ranks; the Arabic and French names are the same for all of
 * them.
 */
const rank = (StudentId: number, ExamId: number, en: string) => ({
  StudentId,
  ParentId: 57,
  ExamId,
  ClassId: 11,
  ...texts('الأول', en, 'Premier', 'RankName'),
});

describe('marks refreshes', () => {
  // Parent and student refreshes fill the same three tables and differ in the key of the request,
  // `ParentId` or `studentId`.
  it.each([
    ['updateMarksFromOnline', 'Marks?ParentId=57', 'Marks'],
    ['updateMarksResultFromOnline', 'MarksResult?ParentId=57', 'MarksResult'],
    ['updateMarksRanksFromOnline', 'MarksRanks?ParentId=57', 'MarksRanks'],
    ['updateStudentMarksFromOnline', 'Marks?studentId=57', 'Marks'],
    ['updateStudentMarksResultFromOnline', 'MarksResult?studentId=57', 'MarksResult'],
    ['updateStudentMarksRanksFromOnline', 'MarksRanks?studentId=57', 'MarksRanks'],
  ] as const)(
    '%s replaces all rows of its table; empty and failing answers keep them',
    async (op, path, table) => {
      const app = await started();
      const db = await app.platform.sql.open('data.db');
      // Student 999 is in none of the answers, so this row must disappear if the whole table is
      // replaced and would survive a mere merge.
      await db.execute(`INSERT INTO ${table} (StudentId) VALUES (999)`);
      const records = {
        Marks: [mark(1, 101, 7), mark(2, 102, 7)],
        MarksResult: [result(101, 7)],
        MarksRanks: [rank(101, 7, 'First')],
      }[table];
      app.http.result(TEST_BASE + path, records);
      await app.c.marks[op](57);
      const filled = await rows(app, `SELECT StudentId FROM ${table}`);
      expect(filled).toEqual(records.map((r) => ({ StudentId: r.StudentId })));

      // An empty list resolves without clearing the table, unlike the two failures below, which
      // reject.
      app.http.result(TEST_BASE + path, []);
      await app.c.marks[op](57);
      app.http.on('GET', TEST_BASE + path, { status: 503, body: '' });
      await expect(app.c.marks[op](57)).rejects.toThrow();
      // A success status is not enough: a body that is not JSON must reject as well.
      app.http.on('GET', TEST_BASE + path, { status: 200, body: '<html>' });
      await expect(app.c.marks[op](57)).rejects.toThrow();
      // Checked once after all three answers, so a loss caused by any of them shows here.
      expect(await rows(app, `SELECT StudentId FROM ${table}`)).toEqual(filled);
    },
  );

  it('stores every Marks column as sent: quotes, Arabic, NULL and absent members', async () => {
    const app = await started();
    const record: Record<string, unknown> = mark(1, 101, 7, {
      CourseName_En: 'Teacher\'s "choice"',
      Notes: null,
      Total: 14,
    });
    // The column of a member that is absent must end up NULL, the same as `Notes`, which is sent
    // as null.
    delete record.DegreeOrder;
    app.http.result(`${TEST_BASE}Marks?ParentId=57`, [record]);
    await app.c.marks.updateMarksFromOnline(57);
    // All columns are selected, so a stored value that differs from the sent one fails the
    // comparison, whichever column it is in.
    expect(await rows(app, 'SELECT * FROM Marks')).toEqual([
      { ...record, Notes: null, DegreeOrder: null },
    ]);
  });

  it('puts the member SumMaxTotal into SumMaxtotal and leaves the period columns NULL', async () => {
    const app = await started();
    app.http.result(`${TEST_BASE}MarksResult?ParentId=57`, [result(101, 7)]);
    await app.c.marks.updateMarksResultFromOnline(57);
    const [stored] = (await rows(app, 'SELECT * FROM MarksResult')) as Record<string, unknown>[];
    expect(stored).toMatchObject({ SumMaxtotal: 100, SumTotal: 88, Average: 17.5 });
    // `toBeNull` does not accept undefined, so the column must exist and hold NULL even though the
    // answer carried the value 9.
    expect(stored.Period_ID).toBeNull();
    expect(stored.AcademicYear_ID).toBeNull();
    expect(await app.c.marks.getMarksResultByStudentExam(101, 7)).toEqual([
      { SumTotal: 88, Average: 17.5, SumMaxtotal: 100 },
    ]);
  });

  it('replaces the exams of one class only, and the same class pulled twice is stored once', async () => {
    const app = await started();
    // The exam of class 12 is stored first, as the row that the refreshes of class 11 must leave
    // alone.
    app.http.result(`${TEST_BASE}Exams?ClassId=12`, [exam(20, 12, 'Term 1 (12)')]);
    await app.c.marks.updateExamsFromOnline(12);

    let answers = 0;
    // Each answer puts its own number into the texts, so the stored rows tell which of the two
    // pulls was written last.
    app.http.on('GET', `${TEST_BASE}Exams?ClassId=11`, () => {
      answers++;
      const list = [exam(10, 11, `Term 1 #${answers}`), exam(11, 11, `Term 2 #${answers}`)];
      return { status: 200, body: JSON.stringify({ result: list }) };
    });
    await Promise.all([
      app.c.marks.updateExamsFromOnline(11),
      app.c.marks.updateExamsFromOnline(11),
    ]);

    // Two rows remain for class 11, not four, because each write deletes that class's rows first.
    // Their texts end in #2, so the second answer replaced the first.
    expect(
      await rows(app, 'SELECT ID, ClassId, Description_En FROM Exams ORDER BY ClassId'),
    ).toEqual([
      { ID: 10, ClassId: 11, Description_En: 'Term 1 #2' },
      { ID: 11, ClassId: 11, Description_En: 'Term 2 #2' },
      { ID: 20, ClassId: 12, Description_En: 'Term 1 (12)' },
    ]);
    // Both overlapping pulls of class 11 send their own request; they are not joined into one.
    expect(app.http.sent.map((r) => r.url)).toEqual([
      `${TEST_BASE}Exams?ClassId=12`,
      `${TEST_BASE}Exams?ClassId=11`,
      `${TEST_BASE}Exams?ClassId=11`,
    ]);
  });
});

describe('marks queries', () => {
  // Student 101 has two marks in exam 7 and one in exam 8, and student 102 has one in exam 7.
  // Student 101 also has two ranks in exam 7, and no result is stored for exam 8.
  async function filled(): Promise<TestApp> {
    const app = await started();
    app.http
      .result(`${TEST_BASE}Exams?ClassId=11`, [exam(7, 11, 'Term 1'), exam(8, 11, 'Term 2')])
      .result(`${TEST_BASE}Exams?ClassId=12`, [exam(9, 12, 'Other class')])
      .result(`${TEST_BASE}Marks?ParentId=57`, [
        mark(1, 101, 7),
        mark(2, 102, 7),
        mark(3, 101, 8),
        mark(4, 101, 7, { CourseName_En: 'Science', Total: null }),
      ])
      .result(`${TEST_BASE}MarksResult?ParentId=57`, [result(101, 7), result(102, 7)])
      .result(`${TEST_BASE}MarksRanks?ParentId=57`, [
        rank(101, 7, 'First'),
        rank(102, 7, 'Third'),
        rank(101, 7, 'Top of the class'),
      ]);
    // The refreshes may overlap: they write different tables, or different classes of `Exams`, so
    // the order in which they finish does not change what a query by class or student finds.
    await Promise.all([
      app.c.marks.updateExamsFromOnline(11),
      app.c.marks.updateExamsFromOnline(12),
      app.c.marks.updateMarksFromOnline(57),
      app.c.marks.updateMarksResultFromOnline(57),
      app.c.marks.updateMarksRanksFromOnline(57),
    ]);
    return app;
  }

  it('select by class, or by student and exam, in stored order', async () => {
    const app = await filled();
    expect(await app.c.marks.getExams(11)).toEqual([
      {
        ID: 7,
        Description: 'Term 1',
        SchoolName: 'School',
        SchoolId: 3,
        ClassId: 11,
        ClassName: 'First',
        ExamOrder: 7,
      },
      expect.objectContaining({ ID: 8, Description: 'Term 2' }),
    ]);
    // Marks 2 and 3 drop out, one for its student and one for its exam. `ParentId` and
    // `SchoolName` are stored but not selected, so they are missing from the answer.
    expect(await app.c.marks.getMarksByStudentExam(101, 7)).toEqual([
      {
        ID: 1,
        StudentId: 101,
        ExamId: 7,
        CourseName: 'Maths',
        ClassId: 11,
        Maxtotal: 20,
        Total: 15.5,
        Notes: 'Good',
        SchoolId: 3,
        ClassName: 'First',
        DegreeOrder: 1,
      },
      expect.objectContaining({ ID: 4, CourseName: 'Science', Total: null }),
    ]);
    expect(await app.c.marks.getMarksRanksByStudentExam(101, 7)).toEqual([
      { RankName: 'First' },
      { RankName: 'Top of the class' },
    ]);
    expect(await app.c.marks.getMarksRanksByStudentExam(102, 7)).toEqual([{ RankName: 'Third' }]);
    // No stored row gives an empty list, not null or a rejection.
    expect(await app.c.marks.getMarksResultByStudentExam(101, 8)).toEqual([]);
    expect(await app.c.marks.getExams(13)).toEqual([]);
  });

  it.each([
    ['ar', 'امتحان 7', 'رياضيات', 'الأول'],
    ['fr', 'Examen 7', 'Mathématiques', 'Premier'],
    ['en', 'Term 1', 'Maths', 'First'],
  ])('follow the %s columns', async (lang, description, course, rankName) => {
    const app = await filled();
    // The language changes after the rows were stored, and nothing is fetched again: all three
    // languages are in the table and the query picks one.
    app.c.translate.currentLang = lang;
    expect((await app.c.marks.getExams(11))[0]).toMatchObject({ Description: description });
    // `Notes` has a single column, so its text stays the same in every language.
    expect((await app.c.marks.getMarksByStudentExam(101, 7))[0]).toMatchObject({
      CourseName: course,
      Notes: 'Good',
    });
    // The ranks of both students share their Arabic and French names, so only English tells them
    // apart.
    expect((await app.c.marks.getMarksRanksByStudentExam(102, 7))[0].RankName).toBe(
      lang === 'en' ? 'Third' : rankName,
    );
  });

  it("gather a child's progress: the class's exams in exam order, the child's rows only", async () => {
    const app = await filled();
    // Sent in the order 8, 6, 7 with the order numbers 2, null and 1. The query sorts on
    // `ExamOrder IS NULL` first, which is 0 for numbered exams and 1 for the others, so the result
    // is 7, 8, 6.
    app.http.result(`${TEST_BASE}Exams?ClassId=11`, [
      { ...exam(8, 11, 'Term 2'), ExamOrder: 2 },
      { ...exam(6, 11, 'Unnumbered'), ExamOrder: null },
      { ...exam(7, 11, 'Term 1'), ExamOrder: 1 },
    ]);
    await app.c.marks.updateExamsFromOnline(11);
    // The key is the JSON of the Arabic, English and French names in this order, built from the
    // raw row before one language is chosen.
    const maths = JSON.stringify(['رياضيات', 'Maths', 'Mathématiques']);
    // Only the exams are selected by class; marks, results and ranks are selected by student, so
    // those of student 102 stay out.
    const progress = await app.c.marks.getMarksProgress(101, 11);
    expect(progress).toEqual({
      exams: [
        { ID: 7, Description: 'Term 1', ExamOrder: 1 },
        { ID: 8, Description: 'Term 2', ExamOrder: 2 },
        { ID: 6, Description: 'Unnumbered', ExamOrder: null },
      ],
      marks: [
        { ExamId: 7, CourseName: 'Maths', CourseKey: maths, Total: 15.5, Maxtotal: 20 },
        { ExamId: 8, CourseName: 'Maths', CourseKey: maths, Total: 15.5, Maxtotal: 20 },
        {
          ExamId: 7,
          CourseName: 'Science',
          CourseKey: JSON.stringify(['رياضيات', 'Science', 'Mathématiques']),
          Total: null,
          Maxtotal: 20,
        },
      ],
      results: [{ ExamId: 7, SumTotal: 88, SumMaxtotal: 100 }],
      ranks: [
        { ExamId: 7, RankName: 'First' },
        { ExamId: 7, RankName: 'Top of the class' },
      ],
    });
    // The course names follow the language; their keys do not.
    app.c.translate.currentLang = 'fr';
    const fr = await app.c.marks.getMarksProgress(101, 11);
    expect(fr.marks[0]).toMatchObject({ CourseName: 'Mathématiques', CourseKey: maths });
    expect(fr.exams[0]!.Description).toBe('Examen 7');
    // Only the exams are compared, because the child's marks do not depend on the class and are
    // still returned.
    expect(await app.c.marks.getMarksProgress(101, 13)).toMatchObject({ exams: [] });
  });
});
