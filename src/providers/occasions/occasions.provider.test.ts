/*
 * Runs the occasions store inside a test app with canned server answers: a test registers a reply,
 * refreshes, then reads back through the getters. Parent and student replies land in one table, so
 * the tests look at what a refresh replaces as well as at what it stores. They also show that the
 * display language is applied on reading.
 */
import { describe, expect, it } from 'vitest';
import { started, TEST_BASE } from '../../test/test-container';

const occasion = (over: Record<string, unknown> = {}) => ({
  ID: 1,
  FromDate: '01/15/2019',
  ToDate: '01/15/2019',
  Title: 'Sports day',
  Details: "Bring water and a hat; it's outdoors",
  IsHoliday: 0,
  CenterId: 1,
  Charge: 0,
  CurId: 1,
  Cur: 'USD',
  SchoolName: 'مدرسة برينمور',
  SchoolName_En: 'Brenmoor School',
  SchoolName_Fr: 'École Brenmoor',
  SchoolId: 3,
  ClassName: 'الأول',
  ClassName_En: 'Grade 1',
  ClassName_Fr: "Classe de l'aube",
  ParentId: 57,
  StudentId: 101,
  ClassId: 11,
  ...over,
});

const PARENT = `${TEST_BASE}ParentOccassions?ParentId=57`;
const STUDENT = `${TEST_BASE}StudentOccassions?StudentId=201`;

describe('OccasionsProvider', () => {
  it('stores a parent reply in reply order and answers display occasions without _En/_Fr', async () => {
    const app = await started();
    // The first two records share ID 1 but differ in student, and both must survive as rows of
    // their own. The third belongs to parent 58, so the answer for 57 leaves it out.
    app.http.result(PARENT, [
      occasion(),
      occasion({ StudentId: 102, ClassId: 12, Charge: 10.5 }),
      occasion({ ID: 2, ParentId: 58, Title: 'Not ours' }),
    ]);
    await app.c.occasions.updateOccasionsFromOnline(57);
    expect(app.http.sent).toEqual([{ method: 'GET', url: PARENT }]);
    const list = await app.c.occasions.getOccasionsByParentID(57);
    // The first object is compared in full, so a leftover `SchoolName_En` or `ClassName_Fr` would
    // fail the test.
    expect(list).toEqual([
      {
        ID: 1,
        FromDate: '01/15/2019',
        ToDate: '01/15/2019',
        Title: 'Sports day',
        Details: "Bring water and a hat; it's outdoors",
        IsHoliday: 0,
        CenterId: 1,
        Charge: 0,
        CurId: 1,
        Cur: 'USD',
        SchoolName: 'Brenmoor School',
        SchoolId: 3,
        ClassId: 11,
        ClassName: 'Grade 1',
        ParentId: 57,
        StudentId: 101,
      },
      expect.objectContaining({ StudentId: 102, ClassId: 12, Charge: 10.5 }),
    ]);
  });

  it('takes the French columns for "fr"', async () => {
    const app = await started();
    app.http.result(PARENT, [occasion()]);
    await app.c.occasions.updateOccasionsFromOnline(57);
    // Switched after the refresh: the French names are already stored, and the column is picked on
    // reading, so no new download is needed.
    app.c.translate.currentLang = 'fr';
    expect(await app.c.occasions.getOccasionsByParentID(57)).toMatchObject([
      { SchoolName: 'École Brenmoor', ClassName: "Classe de l'aube", Title: 'Sports day' },
    ]);
  });

  it('lets a student refresh replace a parent refresh; a record without ParentId is NULL', async () => {
    const app = await started();
    app.http.result(PARENT, [occasion(), occasion({ ID: 2 })]);
    await app.c.occasions.updateOccasionsFromOnline(57);
    const student = occasion({ ID: 9, StudentId: 201, Title: 'Trip' });
    // The member is removed, not set to null, to show that one missing from the reply is stored as
    // NULL.
    delete (student as Record<string, unknown>).ParentId;
    app.http.result(STUDENT, [student]);
    await app.c.occasions.updateStudentOccasionsFromOnline(201);
    // Both parent rows are gone although the student reply held only ID 9: the refresh replaces
    // the table's content, not just rows with the same ID or user.
    expect(await app.c.occasions.getOccasionsByParentID(57)).toEqual([]);
    expect(await app.c.occasions.getOccasionsByStudentID(201)).toMatchObject([
      { ID: 9, Title: 'Trip', ParentId: null, StudentId: 201 },
    ]);
  });
});
