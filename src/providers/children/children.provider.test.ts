/*
 * Runs the children refresh against canned service answers and checks its effects: the stored
 * rows, the remembered class ids, the exams refreshes started and the tags sent. The parent and
 * student refreshes are tested apart because they treat the remembered classes and empty answers
 * differently. The last tests read the stored rows back in a display language.
 */
import { describe, expect, it, vi } from 'vitest';
import { started, TEST_BASE, type TestApp } from '../../test/test-container';

const PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Builds a record as the service sends it, with school and class names in three languages; `extra`
 * is spread last, so it overrides any default.
 */
function child(StudentId: number, StudentName: string, ClassId: number, extra: object = {}) {
  return {
    ParentId: 57,
    StudentId,
    StudentName,
    SchoolName: 'مدرسة برينمور',
    SchoolName_En: 'Brenmoor School',
    SchoolName_Fr: 'École Brenmoor',
    SchoolId: 3,
    ClassName: `الصف ${ClassId}`,
    ClassName_En: `Grade ${ClassId}`,
    ClassName_Fr: `Classe ${ClassId}`,
    ClassId,
    Photo: PHOTO,
    ...extra,
  };
}

/**
 * Two children share class 11, so repeated class ids show up. The quotes, the Arabic name and the
 * null photo must come back from the table exactly as sent.
 */
const FAMILY = [
  child(101, "Lina O'Hara", 11),
  child(102, 'Omar "Junior" Haddad', 11),
  child(103, 'سارة حداد', 12, { Photo: null }),
];

const children = (id: number) => `${TEST_BASE}Children?ParentId=${id}`;
const student = (id: number) => `${TEST_BASE}Children?StudentId=${id}`;
const exams = (classId: number) => `${TEST_BASE}Exams?ClassId=${classId}`;

/** A started app whose exams answers are empty, with the exams refresh and tags observed. */
async function app(): Promise<TestApp & { examsFor: () => number[]; tagged: () => string[] }> {
  const a = await started();
  // Tags follow the children of a signed-in user only.
  a.c.session.signIn(57, 'Parent');
  // The spy set below still calls the real exams refresh, so each class used here needs an answer
  // of its own.
  for (const id of [11, 12, 13]) a.http.result(exams(id), []);
  const examsSpy = vi.spyOn(a.c.marks, 'updateExamsFromOnline');
  const tagSpy = vi.spyOn(a.push, 'sendTag');
  return {
    ...a,
    examsFor: () => examsSpy.mock.calls.map(([id]) => id),
    tagged: () => tagSpy.mock.calls.map(([key, value]) => `${key}=${value}`),
  };
}

/**
 * Reads the raw rows with all language columns, unlike `getChildren`, which gives one name per
 * field.
 */
async function tableRows(a: TestApp) {
  const db = await a.platform.sql.open('data.db');
  return (await db.execute('SELECT * FROM Children')).rows;
}

describe('ChildrenProvider parent refresh', () => {
  it('replaces the table with the answer, follows each class met and tags it per child', async () => {
    const a = await app();
    const db = await a.platform.sql.open('data.db');
    // This row is not in the answer, so it must be gone after the refresh.
    await db.execute('INSERT INTO Children (StudentId, StudentName) VALUES (9, ?)', ['Old']);
    a.http.result(children(57), FAMILY);

    await a.c.children.udpateChildrenFromOnline(57);

    // Only the first request is compared, since the exams refreshes send theirs afterwards.
    expect(a.http.sent[0]).toEqual({ method: 'GET', url: children(57) });
    expect(await tableRows(a)).toEqual(FAMILY);
    expect(a.c.children.classes).toEqual([11, 11, 12]);
    // Two children in class 11: its exams refresh comes twice, its tag once.
    expect(a.examsFor()).toEqual([11, 11, 12]);
    // The refresh starts the tag work without awaiting it, hence the wait.
    await vi.waitFor(() => expect(a.tagged()).toEqual(['11=Class', '12=Class']));
    expect(await a.push.getTags()).toEqual({ '11': 'Class', '12': 'Class' });
  });

  it('keeps the rows and repeats the last classes for an empty answer; none after a fresh start', async () => {
    const fresh = await app();
    // With nothing remembered from an earlier answer, an empty one leaves no class to follow.
    fresh.http.result(children(57), []);
    await fresh.c.children.udpateChildrenFromOnline(57);
    expect(fresh.examsFor()).toEqual([]);
    expect(fresh.c.children.classes).toEqual([]);

    const a = await app();
    a.http.result(children(57), FAMILY);
    await a.c.children.udpateChildrenFromOnline(57);
    a.http.result(children(57), []);
    await a.c.children.udpateChildrenFromOnline(57);

    expect(await tableRows(a)).toEqual(FAMILY);
    expect(a.c.children.classes).toEqual([11, 11, 12]);
    // Three calls come from the full answer and three more from the empty one, which repeats the
    // remembered classes 11, 11 and 12.
    expect(a.examsFor()).toEqual([11, 11, 12, 11, 11, 12]);
    await a.c.deviceTags.retry();
    expect(await a.push.getTags()).toEqual({ '11': 'Class', '12': 'Class' });
  });

  it.each([
    ['a failed status', { status: 500, body: '{"result":[]}' }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
    ['an answer without a result list', { status: 200, body: '{"data":[]}' }],
    ['no response', 'no-response' as const],
  ])('fails on %s and changes nothing', async (_case, answer) => {
    const a = await app();
    a.http.result(children(57), FAMILY);
    await a.c.children.udpateChildrenFromOnline(57);
    // Both tags must be in before the failing refresh, or a late one from the first refresh would
    // blur the count checked at the end.
    await vi.waitFor(() => expect(a.tagged()).toHaveLength(2));
    a.http.on('GET', children(57), answer);

    await expect(a.c.children.udpateChildrenFromOnline(57)).rejects.toThrow();

    expect(await tableRows(a)).toEqual(FAMILY);
    expect(a.c.children.classes).toEqual([11, 11, 12]);
    expect(a.examsFor()).toHaveLength(3);
    expect(a.tagged()).toHaveLength(2);
  });
});

describe('ChildrenProvider student refresh', () => {
  it('stores the own record, follows its class and leaves the parent classes alone', async () => {
    const a = await app();
    const own = child(201, 'Yara Haddad', 13, { ParentId: 58 });
    a.http.result(student(201), [own]);

    await a.c.children.udpateStudentFromOnline(201);

    expect(a.http.sent[0].url).toBe(student(201));
    expect(await tableRows(a)).toEqual([own]);
    // The class list belongs to the parent refresh; the student path never writes it.
    expect(a.c.children.classes).toEqual([]);
    expect(a.examsFor()).toEqual([13]);

    // An empty student answer yields no class ids, and nothing remembered is repeated, so the
    // exams count stays at one.
    a.http.result(student(201), []);
    await a.c.children.udpateStudentFromOnline(201);
    expect(await tableRows(a)).toEqual([own]);
    expect(a.examsFor()).toEqual([13]);
  });
});

describe('getChildren', () => {
  it.each([
    ['en', 'Brenmoor School', 'Grade'],
    ['fr', 'École Brenmoor', 'Classe'],
    ['ar', 'مدرسة برينمور', 'الصف'],
  ])(
    'answers the names in the display language %s, others unchanged',
    async (lang, school, cls) => {
      const a = await app();
      a.http.result(children(57), FAMILY);
      await a.c.children.udpateChildrenFromOnline(57);
      a.c.translate.currentLang = lang;

      // `ParentId` is missing because the query does not select it, and the three language columns
      // of each name are folded into one.
      expect(await a.c.children.getChildren()).toEqual(
        FAMILY.map((f) => ({
          StudentId: f.StudentId,
          StudentName: f.StudentName,
          SchoolName: school,
          SchoolId: 3,
          ClassName: `${cls} ${f.ClassId}`,
          ClassId: f.ClassId,
          Photo: f.Photo,
        })),
      );
    },
  );

  it('answers no rows for a failing query', async () => {
    const a = await app();
    a.http.result(children(57), FAMILY);
    await a.c.children.udpateChildrenFromOnline(57);
    const db = await a.platform.sql.open('data.db');
    // The table was filled first, so the empty list can only come from the failing query.
    await db.execute('DROP TABLE Children');
    expect(await a.c.children.getChildren()).toEqual([]);
  });
});
