/*
 * Runs one shared set of refresh tests against each record type in a table of cases. A case names
 * the address its refresh requests, one record to answer with, and the queries that read it back.
 * Each test starts a fresh app, stores that record through a real refresh, changes the faked
 * answer or the language, and compares a second read with the first. The log lines are collected
 * in a shared array that is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../lib/log';
import { started, TEST_BASE, type TestApp } from '../../test/test-container';
import type { Container } from '../../app/container';
import type { FakeHttp } from '../../test/fake-http';

/**
 * What every record type shares: one refresh address, a record the screens' queries find, and
 * those queries. `translated` says whether the queries read language columns.
 */
interface RecordCase {
  /**
   * Must match the address the refresh requests, query string included, since the fake answers are
   * registered under it.
   */
  url: string;
  /**
   * Its values must satisfy the arguments hard-coded in `read`: the schedule's record has class 11
   * and day 2 because its query asks for exactly those.
   */
  record: Record<string, unknown>;
  /** The members that identify a record. */
  key: string[];
  refresh(c: Container): Promise<unknown>;
  read(c: Container): Promise<unknown[]>;
  translated: boolean;
}

const CASES: Record<string, RecordCase> = {
  Children: {
    url: `${TEST_BASE}Children?ParentId=57`,
    key: ['StudentId'],
    record: { ParentId: 57, StudentId: 101, StudentName: 'Lina', ClassId: 11 },
    refresh: (c) => c.children.udpateChildrenFromOnline(57),
    read: (c) => c.children.getChildren(),
    translated: true,
  },
  Agenda: {
    url: `${TEST_BASE}Agenda?ParentId=57`,
    key: ['ID', 'StudentId'],
    record: { ID: 1, StudentId: 101, Subject: 'Maths', Date: '2019-03-05' },
    refresh: (c) => c.agenda.updateAgendaFromOnline(57),
    // Both agenda queries are joined into one list, so a change in either breaks the comparison.
    // The entries query takes its dates from the keys `getAgendaDates` answers.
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
    key: ['ID'],
    record: { ID: 7, ClassId: 11, Description: 'Exam 7' },
    // Exams are requested by class, so 11 is a class id here, where most other cases pass the
    // parent's 57.
    refresh: (c) => c.marks.updateExamsFromOnline(11),
    read: (c) => c.marks.getExams(11),
    translated: true,
  },
  Marks: {
    url: `${TEST_BASE}Marks?ParentId=57`,
    key: ['StudentId', 'ExamId'],
    record: { ID: 1, StudentId: 101, ExamId: 7, Total: 18 },
    refresh: (c) => c.marks.updateMarksFromOnline(57),
    read: (c) => c.marks.getMarksByStudentExam(101, 7),
    translated: true,
  },
  MarksRanks: {
    url: `${TEST_BASE}MarksRanks?ParentId=57`,
    key: ['StudentId', 'ExamId'],
    record: { StudentId: 101, ExamId: 7, RankName: 'Good' },
    refresh: (c) => c.marks.updateMarksRanksFromOnline(57),
    read: (c) => c.marks.getMarksRanksByStudentExam(101, 7),
    translated: true,
  },
  MarksResult: {
    url: `${TEST_BASE}MarksResult?ParentId=57`,
    key: ['StudentId', 'ExamId'],
    record: { StudentId: 101, ExamId: 7, SumTotal: 88, Average: 17.5, SumMaxtotal: 100 },
    refresh: (c) => c.marks.updateMarksResultFromOnline(57),
    read: (c) => c.marks.getMarksResultByStudentExam(101, 7),
    translated: false,
  },
  ParentOccassions: {
    url: `${TEST_BASE}ParentOccassions?ParentId=57`,
    key: ['ID'],
    record: { ID: 1, ParentId: 57, StudentId: 101, Title: 'Sports day' },
    refresh: (c) => c.occasions.updateOccasionsFromOnline(57),
    read: (c) => c.occasions.getOccasionsByParentID(57),
    translated: true,
  },
  Schedule: {
    url: `${TEST_BASE}Schedule?ParentId=57`,
    key: ['ID'],
    record: { ID: 1, Class_Section_ID: 11, DayNum: 2, CourseName: 'Maths' },
    refresh: (c) => c.schedule.updateScheduleFromOnline(57),
    read: (c) => c.schedule.getScheduleByClass(11, 2),
    translated: true,
  },
  Tuitions: {
    url: `${TEST_BASE}Tuitions?ParentId=57`,
    key: ['ID'],
    record: { ID: 1, ParentId: 57, StudentId: 101, Amount: 1000 },
    refresh: (c) => c.tuitions.updateTuitionFromOnline(57),
    read: (c) => c.tuitions.getTuitions(57, 1),
    translated: true,
  },
  Currency: {
    url: `${TEST_BASE}Currency`,
    key: ['ID'],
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
  // Must come after the empty exams answer: in the Exams case both use the same address, and the
  // later registration has to win or nothing would be stored.
  app.http.result(k.url, [k.record]);
  await k.refresh(app.c);
  // Without this check, a read that finds nothing would let the "keeps its rows" tests pass by
  // comparing two empty lists.
  expect(await k.read(app.c)).not.toEqual([]);
  return app;
}

const UNUSABLE: [string, Parameters<FakeHttp['on']>[2]][] = [
  ['no answer at all', 'no-response'],
  ['a failed request', { status: 500, body: 'down' }],
  ['an answer that is not JSON', { status: 200, body: 'not json' }],
  ['an answer without a result list', { json: { error: 'no' } }],
];

/** Answers a service of this school never sends: the key is no whole number, or no record is. */
const CORRUPT: [string, (k: RecordCase) => unknown[]][] = [
  ['a key that is a text', (k) => [{ ...k.record, [k.key[0]!]: 'abc' }]],
  ['a key that is a text of digits', (k) => [{ ...k.record, [k.key.at(-1)!]: '7' }]],
  ['a key that is an object', (k) => [{ ...k.record, [k.key[0]!]: {} }]],
  ['a key that is null', (k) => [{ ...k.record, [k.key.at(-1)!]: null }]],
  ['a key that is a fraction', (k) => [{ ...k.record, [k.key[0]!]: 1.5 }]],
  [
    'no key',
    (k) => [Object.fromEntries(Object.entries(k.record).filter(([m]) => !k.key.includes(m)))],
  ],
  ['items that are not records', () => [1, 'a', null, [], true]],
];

const logged: string[] = [];
beforeEach(() => {
  logged.length = 0;
  setLogSink((line) => logged.push(line));
});

describe.each(recordTypes)('the %s store', (_, k) => {
  // With a two-part key, the corrupt value goes into the first or the last member, so each part is
  // checked. For Marks, `'abc'` lands in `StudentId` and `'7'` in `ExamId`; the latter is refused
  // although its digits match the stored 7.
  it.each(CORRUPT)('keeps its rows and fails to its caller on %s', async (_, answer) => {
    const app = await filled(k);
    const before = await k.read(app.c);
    app.http.result(k.url, answer(k));
    // The storing step's failure reaches this caller because no refresh is collecting writes, so
    // the store awaits the write itself.
    await expect(k.refresh(app.c)).rejects.toThrow('no usable record');
    expect(await k.read(app.c)).toEqual(before);
  });

  it('stores the usable records of an answer and logs each one skipped', async () => {
    const app = await filled(k);
    const before = await k.read(app.c);
    // Drops whatever the first, good refresh logged.
    logged.length = 0;
    // One bad key member is enough to skip a record. The last item equals the stored one, so
    // replacing the rows leaves the read unchanged.
    app.http.result(k.url, [{ ...k.record, [k.key[0]!]: 'abc' }, 'a', k.record]);
    await k.refresh(app.c);
    expect(await k.read(app.c)).toEqual(before);
    // The comparison is order-sensitive: the non-object line comes first although `'a'` is second
    // in the answer.
    expect(logged.filter((l) => l.startsWith('Skipped a record'))).toEqual([
      `Skipped a record that is not an object from ${k.url}`,
      `Skipped a record whose key is not a whole number from ${k.url}`,
    ]);
  });

  it('keeps its rows when the answer is an empty list, and that is no failure', async () => {
    const app = await filled(k);
    const before = await k.read(app.c);
    // An empty list differs from a list with no usable item: the first changes nothing and
    // resolves, the second rejects.
    app.http.result(k.url, []);
    await k.refresh(app.c);
    expect(await k.read(app.c)).toEqual(before);
  });

  it.each(UNUSABLE)('keeps its rows and fails to its caller on %s', async (_, answer) => {
    const app = await filled(k);
    const before = await k.read(app.c);
    app.http.on('GET', k.url, answer);
    // No message is checked, because the causes fail at different steps: a failed request before
    // anything reaches the database, an unreadable answer while it is being stored.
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
      // The language is read at each query, so the same stored rows are read again without a
      // refresh.
      app.c.translate.currentLang = 'es';
      expect(await k.read(app.c)).toEqual(k.translated ? [] : before);
    },
  );
});
