/*
 * Runs the same checks against each record type's store: rows survive an empty answer, survive an
 * unusable one that also rejects, and follow the display language when read. A table supplies an
 * address, a record, a refresh call and a read call per type. A helper stores the record through
 * the store's own refresh, and each test then changes the fake answer or the language and compares
 * a second read with the first.
 */
import { describe, expect, it } from 'vitest';
import { started, TEST_BASE, type TestApp } from '../../test/test-container';
import type { Container } from '../../app/container';
import type { FakeHttp } from '../../test/fake-http';

/**
 * What every record type shares: one refresh address, a record the screens' queries find, and
 * those queries. `translated` says whether the queries read language columns.
 */
interface RecordCase {
  /**
   * Has to equal the address the refresh builds, key and id included: the schedule's parent
   * request with id 57 asks for `Schedule?ParentId=57`.
   */
  url: string;
  record: Record<string, unknown>;
  refresh(c: Container): Promise<unknown>;
  read(c: Container): Promise<unknown[]>;
  translated: boolean;
}

const CASES: Record<string, RecordCase> = {
  Children: {
    url: `${TEST_BASE}Children?ParentId=57`,
    record: { ParentId: 57, StudentId: 101, StudentName: 'Lina', ClassId: 11 },
    refresh: (c) => c.children.udpateChildrenFromOnline(57),
    read: (c) => c.children.getChildren(),
    translated: true,
  },
  Agenda: {
    url: `${TEST_BASE}Agenda?ParentId=57`,
    record: { ID: 1, StudentId: 101, Subject: 'Maths', Date: '2019-03-05' },
    refresh: (c) => c.agenda.updateAgendaFromOnline(57),
    // Joins two agenda queries in one list, the second fed with the keys a dates query answers, so
    // one comparison covers them together.
    read: async (c) => [
      ...(await c.agenda.getAgendaByStudent(101)),
      ...(await c.agenda.getAgendaEntries(
        101,
        (await c.agenda.getAgendaDates(101)).map((d) => d.key),
      )),
    ],
    translated: true,
  },
  Exams: {
    url: `${TEST_BASE}Exams?ClassId=11`,
    record: { ID: 7, ClassId: 11, Description: 'Exam 7' },
    refresh: (c) => c.marks.updateExamsFromOnline(11),
    read: (c) => c.marks.getExams(11),
    translated: true,
  },
  Marks: {
    url: `${TEST_BASE}Marks?ParentId=57`,
    record: { ID: 1, StudentId: 101, ExamId: 7, Total: 18 },
    refresh: (c) => c.marks.updateMarksFromOnline(57),
    read: (c) => c.marks.getMarksByStudentExam(101, 7),
    translated: true,
  },
  MarksRanks: {
    url: `${TEST_BASE}MarksRanks?ParentId=57`,
    record: { StudentId: 101, ExamId: 7, RankName: 'Good' },
    refresh: (c) => c.marks.updateMarksRanksFromOnline(57),
    read: (c) => c.marks.getMarksRanksByStudentExam(101, 7),
    translated: true,
  },
  MarksResult: {
    url: `${TEST_BASE}MarksResult?ParentId=57`,
    record: { StudentId: 101, ExamId: 7, SumTotal: 88, Average: 17.5, SumMaxtotal: 100 },
    refresh: (c) => c.marks.updateMarksResultFromOnline(57),
    read: (c) => c.marks.getMarksResultByStudentExam(101, 7),
    translated: false,
  },
  ParentOccassions: {
    url: `${TEST_BASE}ParentOccassions?ParentId=57`,
    record: { ID: 1, ParentId: 57, StudentId: 101, Title: 'Sports day' },
    refresh: (c) => c.occasions.updateOccasionsFromOnline(57),
    read: (c) => c.occasions.getOccasionsByParentID(57),
    translated: true,
  },
  Schedule: {
    url: `${TEST_BASE}Schedule?ParentId=57`,
    record: { ID: 1, Class_Section_ID: 11, DayNum: 2, CourseName: 'Maths' },
    refresh: (c) => c.schedule.updateScheduleFromOnline(57),
    // Class 11 and day 2 are the record's own values, so the row matches on its class and the
    // query's whole-day fallback plays no part.
    read: (c) => c.schedule.getScheduleByClass(11, 2),
    translated: true,
  },
  Tuitions: {
    url: `${TEST_BASE}Tuitions?ParentId=57`,
    record: { ParentId: 57, StudentId: 101, Amount: 1000 },
    refresh: (c) => c.tuitions.updateTuitionFromOnline(57),
    read: (c) => c.tuitions.getTuitions(57, 1),
    translated: true,
  },
  Currency: {
    url: `${TEST_BASE}Currency`,
    record: { ID: 1, Code: 'USD' },
    refresh: (c) => c.tuitions.getCurrencyOnline(),
    read: (c) => c.tuitions.getCurrency(),
    translated: false,
  },
};

const recordTypes = Object.entries(CASES);

/** The app with one record of the type stored by its refresh. */
async function filled(k: RecordCase): Promise<TestApp> {
  const app = await started();
  // The children refresh asks for each class's exams; they are none here.
  app.http.result(`${TEST_BASE}Exams?ClassId=11`, []);
  // Has to come after the empty exams answer: the Exams case uses that very address, and its
  // record must be the answer that stands.
  app.http.result(k.url, [k.record]);
  await k.refresh(app.c);
  // Guards the tests below: with nothing stored, "the same rows as before" would compare two empty
  // lists and pass for the wrong reason.
  expect(await k.read(app.c)).not.toEqual([]);
  return app;
}

/**
 * The first two fail as requests, the last two only once the body is read; a caller has to see a
 * rejection in both situations.
 */
const UNUSABLE: [string, Parameters<FakeHttp['on']>[2]][] = [
  ['no answer at all', 'no-response'],
  ['a failed request', { status: 500, body: 'down' }],
  ['an answer that is not JSON', { status: 200, body: 'not json' }],
  ['an answer without a result list', { json: { error: 'no' } }],
];

describe.each(recordTypes)('the %s store', (_, k) => {
  it('keeps its rows when the answer is an empty list, and that is no failure', async () => {
    const app = await filled(k);
    const before = await k.read(app.c);
    app.http.result(k.url, []);
    // The plain await is the "no failure" half of the test, since a rejection would end it here.
    await k.refresh(app.c);
    expect(await k.read(app.c)).toEqual(before);
  });

  it.each(UNUSABLE)('keeps its rows and fails to its caller on %s', async (_, answer) => {
    const app = await filled(k);
    const before = await k.read(app.c);
    app.http.on('GET', k.url, answer);
    await expect(k.refresh(app.c)).rejects.toThrow();
    expect(await k.read(app.c)).toEqual(before);
  });

  it(
    k.translated
      ? 'answers nothing for a language it has no columns for'
      : 'answers its rows whatever the language, having no text columns to choose',
    async () => {
      const app = await filled(k);
      const before = await k.read(app.c);
      // The store looks the language up at each query, so switching it now changes the next read
      // without another refresh.
      app.c.translate.currentLang = 'es';
      expect(await k.read(app.c)).toEqual(k.translated ? [] : before);
    },
  );
});
