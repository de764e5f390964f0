/*
 * Checks the HTTP API against the app running on in-memory databases. The reading tests share one
 * app and inject requests into it without a socket, while the tests that change passwords and
 * notes use an app of their own, whose state carries over from one test to the next. The last
 * group opens a real port, because the size of a request's address and headers matters only when
 * they travel over a connection. Expected ids and names come from the fixed demo accounts and
 * children.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PARENT2, STUDENT } from './accounts';
import { buildApp, startServer } from './app';
import { sha256Hex } from './seed';

type Rec = Record<string, unknown>;
/**
 * Shared by the reading and login tests, which change nothing in it, so their order does not
 * matter.
 */
const app = buildApp({ dbFile: ':memory:', quiet: true }).app;
afterAll(() => app.close());

/**
 * Gives the parsed body for status 200 and null otherwise, so tests of refusals look at the status
 * alone.
 */
async function get(path: string) {
  const res = await app.inject({ method: 'GET', url: '/api/' + path });
  return {
    status: res.statusCode,
    body: res.statusCode === 200 ? (res.json() as { result: Rec[] }) : null,
  };
}

/**
 * The accounts hold the plain password, but the API takes and returns its digest.
 */
const digest = sha256Hex('demo1234');

// Member names as the app's local tables (and the login record) name them.
const cols = (text: string) => text.trim().split(/\s+/);
const SCHOOL = 'SchoolName SchoolName_En SchoolName_Fr SchoolId';
const CLASS = 'ClassName ClassName_En ClassName_Fr';
/**
 * The line break inside the template is harmless, because `cols` splits at any run of whitespace.
 */
const OCCASION = `ID FromDate ToDate Title Details IsHoliday CenterId Charge CurId Cur ${SCHOOL}
  ClassId ${CLASS}`;
/**
 * The exact member names of a record, per kind of answer. Their order is free, as both sides are
 * sorted before they are compared.
 */
const MEMBERS = {
  login: cols(`ID Name LoginName Password LastLogin ${SCHOOL} UserId UserType`),
  children: cols(`ParentId StudentId StudentName ${SCHOOL} ${CLASS} ClassId Photo`),
  agenda: cols(`ID Date StudentId StudentName ClassId Subject Details FileName Category
    Category_En Category_Fr ${SCHOOL} ${CLASS} SchoolNotes ParentNotes`),
  exams: cols(`ID Description Description_En Description_Fr ClassId ${SCHOOL} ${CLASS} ExamOrder`),
  marks: cols(`ID StudentId ParentId ExamId CourseName CourseName_En CourseName_Fr ClassId
    Maxtotal Total Notes ${SCHOOL} ${CLASS} DegreeOrder`),
  result: cols(`StudentId ParentId ExamId ClassId SumMaxTotal SumTotal Average ${SCHOOL}
    ${CLASS} Period_ID AcademicYear_ID`),
  ranks: cols('StudentId ParentId ExamId ClassId RankName RankName_En RankName_Fr'),
  schedule: cols(`ID Class_Section_ID Session_ID Description FromTime ToTime DayNum Course_ID
    Teacher_ID RoomNum TeacherName ${CLASS} CourseName CourseName_En CourseName_Fr SessionName
    SessionName_En SessionName_Fr DayDesc DayDesc_En DayDesc_Fr AcademicSequence`),
  parentOccasions: cols(`${OCCASION} ParentId StudentId`),
  studentOccasions: cols(`${OCCASION} StudentId`),
  tuitions: cols(`ID ParentId StudentId StudentName Tuition Tuition_En Tuition_Fr ${SCHOOL}
    ClassId ${CLASS} Value_date AmountCur1 AmountCur2 TotalDiscCur1 TotalDiscCur2 PaidCur1
    PaidCur2 NetCur1 NetCur2`),
  currency: cols('ID Code Description Description_En Description_Fr'),
};
/**
 * The names a notification may carry, not those it must: the service's query does not select
 * `AttachFile`, so the test checks for a subset.
 */
const NOTIFICATION_COLUMNS = cols('ID SenderId SenderName Title Details AttachFile CreatedDate');

/**
 * Copies before sorting, since `sort` works in place and several cases share the same member list.
 */
const sorted = (keys: string[]) => [...keys].sort();

// In the cases below, an empty third list switches the student check off, for answers whose
// records carry no `StudentId`.
describe('the GET endpoints', () => {
  // [path, members, students the answer may concern]
  const cases: [string, string[], number[]][] = [
    [`LoginUsers?Username=parent&Password=${digest}`, MEMBERS.login, []],
    ['Children?ParentId=57', MEMBERS.children, [101, 102, 103]],
    ['Children?StudentId=101', MEMBERS.children, [101]],
    ['Agenda?ParentId=57', MEMBERS.agenda, [101, 102, 103]],
    ['Agenda?studentId=101', MEMBERS.agenda, [101]],
    ['Exams?ClassId=11', MEMBERS.exams, []],
    ['Marks?ParentId=57', MEMBERS.marks, [101, 102, 103]],
    ['Marks?studentId=101', MEMBERS.marks, [101]],
    ['MarksResult?ParentId=57', MEMBERS.result, [101, 102, 103]],
    ['MarksResult?studentId=101', MEMBERS.result, [101]],
    ['MarksRanks?ParentId=57', MEMBERS.ranks, [101, 102, 103]],
    ['MarksRanks?studentId=101', MEMBERS.ranks, [101]],
    ['Schedule?ParentId=57', MEMBERS.schedule, []],
    ['Schedule?StudentId=101', MEMBERS.schedule, []],
    ['ParentOccassions?ParentId=57', MEMBERS.parentOccasions, [101, 102, 103]],
    ['StudentOccassions?StudentId=101', MEMBERS.studentOccasions, [101]],
    ['Tuitions?ParentId=57', MEMBERS.tuitions, [101, 102, 103]],
    ['Currency', MEMBERS.currency, []],
  ];

  it.each(cases)(
    '%s answers the envelope with the member names exactly',
    async (path, members, students) => {
      const { status, body } = await get(path);
      expect(status).toBe(200);
      expect(Object.keys(body!)).toEqual(['result']);
      // Without this, an empty answer would pass, as the loop below would have nothing to check.
      expect(body!.result.length).toBeGreaterThan(0);
      for (const rec of body!.result) {
        expect(sorted(Object.keys(rec))).toEqual(sorted(members));
        if (students.length) expect(students).toContain(rec.StudentId);
        // Answers to a student's query can carry `ParentId` too, as marks do, so the path decides
        // whether 57 was asked for.
        if ('ParentId' in rec && path.includes('ParentId')) expect(rec.ParentId).toBe(57);
      }
    },
  );

  it('lists a parent notification with notification columns only', async () => {
    const { body } = await get('ParentNotifications?ParentId=57');
    expect(body!.result.length).toBeGreaterThan(0);
    for (const rec of body!.result) {
      expect(Object.keys(rec).every((k) => NOTIFICATION_COLUMNS.includes(k))).toBe(true);
      expect(rec).toMatchObject({
        ID: expect.any(Number),
        Title: expect.any(String),
        Details: expect.any(String),
      });
    }
  });

  it('gives each user only their own classes and children', async () => {
    const parentSchedule = (await get('Schedule?ParentId=57')).body!.result;
    // Children 101 and 102 are in class 11 and child 103 is in class 12, so the set holds two
    // classes for three children.
    expect(new Set(parentSchedule.map((r) => r.Class_Section_ID))).toEqual(new Set([11, 12]));
    const studentSchedule = (await get('Schedule?StudentId=201')).body!.result;
    expect(new Set(studentSchedule.map((r) => r.Class_Section_ID))).toEqual(new Set([13]));
    const other = (await get('Marks?ParentId=58')).body!.result;
    expect(new Set(other.map((r) => r.StudentId))).toEqual(new Set([201]));
    const exams = (await get('Exams?ClassId=12')).body!.result;
    expect(exams.every((e) => e.ClassId === 12)).toBe(true);
  });

  // An id that is well formed but matches nobody is not an error: the status stays 200 with an
  // empty list. Parent 101 does exist but has no children, so the student of the same number must
  // not show up here.
  it.each([
    'Children?ParentId=999',
    'Agenda?ParentId=101', // a student's id is no parent's
    'ParentNotifications?ParentId=999',
    'ParentOccassions?ParentId=999',
    'Exams?ClassId=99',
  ])('%s: an unknown id answers an empty result', async (path) => {
    expect(await get(path)).toEqual({ status: 200, body: { result: [] } });
  });

  // Letter case is part of the interface and differs between endpoints: `Agenda` takes
  // `studentId`, while `Children` takes `StudentId`. Swapping them must fail, and so must joining
  // two keys that are valid one at a time.
  it.each([
    'Agenda?StudentId=101',
    'Marks?StudentId=101',
    'MarksRanks?StudentID=101',
    'Children?studentId=101',
    'Schedule?studentId=101',
    'StudentOccassions?studentId=101',
    'Children?parentId=57',
    'Exams?classId=11',
    `LoginUsers?username=parent&Password=${digest}`,
    'LoginUsers?Username=parent',
    'Currency?ParentId=57',
    'Agenda?ParentId=57&studentId=101',
    'Children',
    'children?ParentId=57',
    'Children/?ParentId=57',
    'ParentOccasions?ParentId=57',
    'Users/57',
  ])('%s: a wrong key, path or letter case answers 404', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  // Here path and keys are right and the value or its encoding is not, hence 400 instead of 404.
  // `%2057` is a blank before 57, and `%E0%A4%A` breaks off inside an escape. The sixteen-digit id
  // is refused although a JavaScript number could hold it exactly.
  it.each([
    'Children?ParentId=abc',
    'Children?ParentId=-57',
    'Children?ParentId=5.7',
    'Children?ParentId=%2057',
    'Children?ParentId=',
    'Children?ParentId=57&ParentId=58',
    'Children?ParentId=1234567890123456',
    'Agenda?studentId=%E0%A4%A',
  ])('%s: a malformed id or query answers 400', async (path) => {
    expect((await get(path)).status).toBe(400);
  });
});

describe('login by digest', () => {
  it('answers the account of the name and digest', async () => {
    const { body } = await get(`LoginUsers?Username=student&Password=${digest}`);
    // `objectContaining` leaves members such as `LastLogin` and the school names unchecked.
    expect(body!.result).toEqual([
      expect.objectContaining({
        UserId: STUDENT.userId,
        UserType: 'Student',
        Name: STUDENT.name,
        LoginName: 'student',
        Password: digest,
      }),
    ]);
  });

  // A wrong name and a wrong digest get the same answer, an empty list with no error. Name and
  // digest are compared as sent, with no trimming and no folding of letter case.
  it.each([
    ['a wrong digest', `Username=parent&Password=${sha256Hex('demo12345')}`],
    ['an upper-case digest', `Username=parent&Password=${digest.toUpperCase()}`],
    ['the password itself', 'Username=parent&Password=demo1234'],
    ['another letter case', `Username=Parent&Password=${digest}`],
    ['a trailing blank', `Username=parent%20&Password=${digest}`],
    ['an unknown name', `Username=nobody&Password=${digest}`],
  ])('%s answers an empty result', async (_what, query) => {
    expect((await get(`LoginUsers?${query}`)).body).toEqual({ result: [] });
  });
});

describe('changes', () => {
  // A separate app, so that the passwords and notes stored here cannot reach the reading and login
  // tests above.
  const own = buildApp({ dbFile: ':memory:', quiet: true }).app;
  afterAll(() => own.close());
  // Leaving `payload` out sends no body but still names a JSON content type, which is how the note
  // requests below are made.
  const put = (url: string, payload?: string, type = 'application/json') =>
    own.inject({ method: 'PUT', url: '/api/' + url, headers: { 'content-type': type }, payload });
  // Answers the matching accounts: one record when the digest fits, an empty list when it does
  // not.
  const login = async (name: string, d: string) =>
    (
      (await own.inject({ url: `/api/LoginUsers?Username=${name}&Password=${d}` })).json() as {
        result: Rec[];
      }
    ).result;

  // Looked up from the seeded data before the tests run, so no agenda id has to be written into
  // them.
  let entryOf102: number;
  beforeAll(async () => {
    const res = await own.inject({ url: '/api/Agenda?studentId=102' });
    entryOf102 = (res.json() as { result: Rec[] }).result[0]!.ID as number;
  });

  // Uses `parent2`, so the password of `parent`, which later tests log in with, stays as seeded.
  it('stores a new password digest sent in the exact body', async () => {
    const next = sha256Hex('new-secret');
    const res = await put(
      `users/${PARENT2.userId}`,
      `{"ID":58,"Password":"${next}","UserType":"Parent"}`,
    );
    expect(res.statusCode).toBe(200);
    expect(await login('parent2', next)).toHaveLength(1);
    // The old digest must stop working, which shows that the new one replaced it.
    expect(await login('parent2', digest)).toEqual([]);
  });

  // Each body departs from the accepted one in a single respect, apart from the array, which has
  // the right values but no member names.
  it.each([
    ['an ID other than the path', { ID: 58, Password: digest, UserType: 'Parent' }],
    ['the ID as text', { ID: '57', Password: digest, UserType: 'Parent' }],
    ['an upper-case digest', { ID: 57, Password: digest.toUpperCase(), UserType: 'Parent' }],
    ['a short digest', { ID: 57, Password: digest.slice(1), UserType: 'Parent' }],
    ['a lower-case user type', { ID: 57, Password: digest, UserType: 'parent' }],
    ['an extra member', { ID: 57, Password: digest, UserType: 'Parent', Name: 'x' }],
    ['a missing member', { ID: 57, Password: digest }],
    ['an array', [57, digest, 'Parent']],
  ])('refuses %s with 400', async (_what, body) => {
    expect((await put('users/57', JSON.stringify(body))).statusCode).toBe(400);
    expect(await login('parent', digest)).toHaveLength(1);
  });

  // A body that cannot be read or a malformed id gives 400, and a well-formed change for an
  // account that does not exist gives 404. User 57 exists as a parent only, so asking for student
  // 57 finds nobody.
  it.each([
    ['a body that is not JSON', 'users/57', '{"ID":57,', 'application/json', 400],
    ['no body', 'users/57', undefined, 'application/json', 400],
    [
      'a body of another type',
      'users/57',
      `{"ID":57,"Password":"${digest}","UserType":"Parent"}`,
      'text/plain',
      400,
    ],
    ['a malformed path id', 'users/5x', '{}', 'application/json', 400],
    [
      'an unknown user',
      'users/999',
      `{"ID":999,"Password":"${digest}","UserType":"Parent"}`,
      'application/json',
      404,
    ],
    [
      'a user of the other type',
      'users/57',
      `{"ID":57,"Password":"${digest}","UserType":"Student"}`,
      'application/json',
      404,
    ],
    ['no user id', 'users/', '{}', 'application/json', 404],
  ])('refuses %s', async (_what, url, body, type, status) => {
    expect((await put(url, body, type)).statusCode).toBe(status);
  });

  it('stores a parent note on a child entry, intact, for the next refresh', async () => {
    // Holds characters that have a meaning of their own in a query (`&`, `=`, `%`, `#`, `+`) as
    // well as accented and Arabic letters, so an error in decoding would change the text.
    const note = "Tom & Jerry = 100% #1 + l'été ملاحظة";
    const res = await put(
      `Agenda?AgendaId=${entryOf102}&Notes=${encodeURIComponent(note)}&UserId=57`,
    );
    expect(res.statusCode).toBe(200);
    const entries = (await own.inject({ url: '/api/Agenda?ParentId=57' })).json() as {
      result: Rec[];
    };
    expect(entries.result.find((e) => e.ID === entryOf102)?.ParentNotes).toBe(note);
  });

  // `Notes=` must count as a key that is present with an empty value; leaving the key out is
  // refused with 404, as the table below shows. The test before this one left a note on the entry,
  // so the empty text is a real change.
  it('stores an empty note', async () => {
    expect((await put(`Agenda?AgendaId=${entryOf102}&Notes=&UserId=57`)).statusCode).toBe(200);
    const again = (
      (await own.inject({ url: '/api/Agenda?studentId=102' })).json() as { result: Rec[] }
    ).result.find((e) => e.ID === entryOf102)!;
    expect(again.ParentNotes).toBe('');
  });

  // The addresses are functions because the table is built while tests are collected, before
  // `beforeAll` has set `entryOf102`.
  it.each([
    ['the student of the entry', () => `Agenda?AgendaId=${entryOf102}&Notes=x&UserId=102`, 403],
    ['a sibling', () => `Agenda?AgendaId=${entryOf102}&Notes=x&UserId=101`, 403],
    ['another parent', () => `Agenda?AgendaId=${entryOf102}&Notes=x&UserId=58`, 403],
    ['an unknown entry', () => 'Agenda?AgendaId=99999999&Notes=x&UserId=57', 404],
    ['a malformed entry id', () => 'Agenda?AgendaId=x&Notes=x&UserId=57', 400],
    ['a missing key', () => `Agenda?AgendaId=${entryOf102}&UserId=57`, 404],
    ['a wrong-case key', () => `Agenda?agendaId=${entryOf102}&Notes=x&UserId=57`, 404],
  ])('refuses a note from %s', async (_what, url, status) => {
    expect((await put(url())).statusCode).toBe(status);
    const entries = (await own.inject({ url: '/api/Agenda?studentId=102' })).json() as {
      result: Rec[];
    };
    // A refusal must also leave the entry untouched, so the note is read back after the status is
    // checked.
    expect(entries.result.find((e) => e.ID === entryOf102)?.ParentNotes).not.toBe('x');
  });
});

describe('a note over the network', () => {
  let url: string;
  let close: () => Promise<void>;
  beforeAll(async () => {
    // Port 0 asks the system for a free port, and the `url` that comes back holds the one in use.
    ({ url, close } = await startServer({ port: 0, dbFile: ':memory:', quiet: true }));
  });
  afterAll(() => close());

  /** The note PUT for entry `id` whose path and query are `length` characters long. */
  async function putNoteOf(id: number, length: number, headers: Record<string, string> = {}) {
    const head = `/api/Agenda?AgendaId=${id}&Notes=`;
    const tail = '&UserId=57';
    // The Arabic letter takes two bytes in UTF-8 and so six characters once encoded, `%D8%B4`.
    // With a three-digit id and a length of 12,288, the head takes 31 and the tail 10, which
    // leaves 12,247: 2,041 letters fill 12,246 and `padEnd` adds one `a`.
    const letters = Math.floor((length - head.length - tail.length) / 6);
    const note = encodeURIComponent('ش'.repeat(letters)).padEnd(
      length - head.length - tail.length,
      'a',
    );
    const res = await fetch(url + head + note + tail, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', ...headers },
    });
    return res.status;
  }

  it("carries an address of the app's 12 KiB limit beside 3 KiB of headers, and refuses far longer ones", async () => {
    const agenda = (await (await fetch(`${url}/api/Agenda?ParentId=57`)).json()) as {
      result: Rec[];
    };
    // Taken from the agenda of parent 57, because the address ends in `UserId=57` and a note from
    // anybody else gets 403.
    const id = agenda.result[0]!.ID as number;
    // About three times what a browser sends: user agent, client hints, origin, referrer, cookies.
    const browserLike = { 'user-agent': 'u'.repeat(1024), cookie: 'c'.repeat(2048) };
    // The address takes 12,288 characters and the two header values 3,072, so at least 15,360 must
    // fit.
    expect(await putNoteOf(id, 12 * 1024, browserLike)).toBe(200);
    // At 120,000 characters the address is about ten times the limit; 431 is HTTP's status for a
    // request head that is too large.
    expect(await putNoteOf(id, 20_000 * 6)).toBe(431);
  });
});
