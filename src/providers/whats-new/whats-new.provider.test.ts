/*
 * Runs whole parent refreshes against a fake service and checks which records count as new
 * afterwards. A test usually starts from `refreshedOnce`, whose completed refresh sets the known
 * state, then serves changed lists, refreshes again and reads the counts through `plain`. The
 * cases cover a first refresh, overlapping refreshes, changes per child, items already seen, a
 * partly failed refresh and a change of user.
 */
import { describe, expect, it } from 'vitest';
import { started, TEST_BASE, type TestApp } from '../../test/test-container';
import { answerRefresh } from '../../test/refresh-answers';
import { refreshSignedInUser } from '../users/user-refresh';
import { fakeUi } from '../../test/fake-ui';
import { USER_ITEMS } from './whats-new.provider';

/**
 * Shared by the whole file, so what it has seen adds up across tests; the tests here check counts
 * and outcomes, not messages.
 */
const ui = fakeUi();

const CHILDREN = [
  { ParentId: 57, StudentId: 101, StudentName: 'Lina', ClassId: 11 },
  { ParentId: 57, StudentId: 102, StudentName: 'Omar', ClassId: 12 },
];

const agenda = (ID: number, StudentId: number) => ({ ID, StudentId, Date: '2026-12-23T08:00:00' });
const mark = (StudentId: number, ExamId: number, CourseName_En: string, Total: number) => ({
  StudentId,
  ExamId,
  CourseName_En,
  Total,
  Maxtotal: 20,
});

interface Service {
  agenda: object[];
  marks: object[];
  notifications: object[];
  occasions: object[];
}

/**
 * Exam 1101 has two course rows for child 101. This lets a later test show that marks are counted
 * by exam, not by row.
 */
const FIRST: Service = {
  agenda: [agenda(1, 101), agenda(2, 101), agenda(3, 102)],
  marks: [
    mark(101, 1101, 'Maths', 14),
    mark(101, 1101, 'Science', 12),
    mark(102, 1201, 'Maths', 9),
  ],
  notifications: [{ ID: 500, Title: 'Trip', Details: 'Bring lunch' }],
  occasions: [{ ID: 70, ParentId: 57, StudentId: 101 }],
};

/** Answers a whole parent refresh with these records. */
function serve(a: TestApp, s: Service): void {
  // The general answers are set first, so that the four lists below take the place of theirs.
  answerRefresh(a.http, 'Parent', 57, CHILDREN);
  a.http.result(`${TEST_BASE}Agenda?ParentId=57`, s.agenda);
  a.http.result(`${TEST_BASE}Marks?ParentId=57`, s.marks);
  a.http.result(`${TEST_BASE}ParentNotifications?ParentId=57`, s.notifications);
  a.http.result(`${TEST_BASE}ParentOccassions?ParentId=57`, s.occasions);
}

async function refreshedOnce(): Promise<TestApp> {
  const a = await started();
  a.c.users.userID = 57;
  a.c.users.userType = 'Parent';
  serve(a, FIRST);
  // A refresh that does not complete notes nothing, so the tests built on this one would lack
  // their known state.
  expect(await refreshSignedInUser(a.c, ui)).toBe('completed');
  return a;
}

const plain = async (a: TestApp) => {
  // Agenda and marks come as entries keyed by child, turned into plain objects for comparison;
  // notification and occasion are single numbers for the user.
  const n = await a.c.whatsNew.getNewCounts();
  return {
    agenda: Object.fromEntries(n.agenda),
    marks: Object.fromEntries(n.marks),
    notification: n.notification,
    occasion: n.occasion,
  };
};

const NOTHING = { agenda: {}, marks: {}, notification: 0, occasion: 0 };

describe('WhatsNewProvider', () => {
  it('marks nothing new after the first refresh on a device', async () => {
    const a = await refreshedOnce();
    expect(await plain(a)).toEqual(NOTHING);
    // The same records again are still nothing new.
    serve(a, FIRST);
    await refreshSignedInUser(a.c, ui);
    expect(await plain(a)).toEqual(NOTHING);
  });

  it('counts what a refresh asked for right after another brought, the first still ending', async () => {
    const a = await started();
    a.c.users.userID = 57;
    a.c.users.userType = 'Parent';
    serve(a, FIRST);
    // The first refresh's agenda request is answered with the first list, any later one with
    // an entry more.
    const lists = [FIRST.agenda, [...FIRST.agenda, agenda(9, 101)]];
    let calls = 0;
    // Set after `serve`, so it replaces the agenda answer given there. Call 0 gets the first list;
    // calls 1 and later get the second, as the index stops at 1.
    a.http.on('GET', `${TEST_BASE}Agenda?ParentId=57`, () => ({
      status: 200,
      body: JSON.stringify({ result: lists[Math.min(calls++, 1)] }),
    }));
    // Not awaited, so that the second refresh is asked for while this one is running and has to
    // queue behind it.
    const first = refreshSignedInUser(a.c, ui);
    // Asked for at once: its answers come while the first refresh's rows still apply.
    const second = refreshSignedInUser(a.c, ui);
    expect(await first).toBe('completed');
    expect(await second).toBe('completed');
    // Entry 9 came with the second refresh alone. Had that one not waited, the first could have
    // noted entry 9 as already known and the count would be missing.
    expect(await plain(a)).toEqual({ ...NOTHING, agenda: { 101: 1 } });
  });

  it('counts what arrived or changed per child and clears exactly what was seen', async () => {
    const a = await refreshedOnce();
    serve(a, {
      // Entry 2 is gone, 4 and 5 are new; 1 is unchanged.
      agenda: [agenda(1, 101), agenda(4, 101), agenda(5, 102), agenda(3, 102)],
      marks: [
        // Exam 1101 changed one total, exam 1202 appeared, exam 1201 is as it was (reordered).
        mark(101, 1101, 'Science', 13),
        mark(101, 1101, 'Maths', 14),
        mark(102, 1202, 'Maths', 11),
        mark(102, 1201, 'Maths', 9),
      ],
      notifications: [{ ID: 501, Title: 'Photo day', Details: 'Smile' }],
      occasions: [
        { ID: 70, ParentId: 57, StudentId: 101 },
        { ID: 71, ParentId: 57, StudentId: 101 },
        { ID: 71, ParentId: 57, StudentId: 102 },
      ],
    });
    expect(await refreshSignedInUser(a.c, ui)).toBe('completed');
    // Agenda: entry 4 for child 101 and entry 5 for child 102. Marks: exam 1101, where Science
    // went from 12 to 13, and the new exam 1202. Occasion 71 has a row for both children but
    // counts once.
    expect(await plain(a)).toEqual({
      agenda: { 101: 1, 102: 1 },
      marks: { 101: 1, 102: 1 },
      notification: 1,
      occasion: 1,
    });
    expect([...(await a.c.whatsNew.getNewKeys('agenda', 101))]).toEqual([4]);
    expect([...(await a.c.whatsNew.getNewKeys('marks', 102))]).toEqual([1202]);

    // Entry 1 was not new, so naming it changes nothing; entry 4 was the child's last new one, and
    // child 101 then leaves the agenda counts instead of staying at 0.
    await a.c.whatsNew.markSeen('agenda', 101, [1, 4]);
    await a.c.whatsNew.markSeen('marks', 102, [1202]);
    await a.c.whatsNew.markAllSeen('occasion', USER_ITEMS);
    expect(await plain(a)).toEqual({
      agenda: { 102: 1 },
      marks: { 101: 1 },
      notification: 1,
      occasion: 0,
    });

    // A notification read in the list counts no more, though it was never opened.
    await a.c.notifications.updateNotiSetReadStatus('1', 'Wed Dec 23 2026', 501);
    expect((await plain(a)).notification).toBe(0);
  });

  it('notes nothing after a refresh that failed in part', async () => {
    const a = await refreshedOnce();
    serve(a, { ...FIRST, agenda: [...FIRST.agenda, agenda(9, 101)] });
    // Replaces the marks answer just served, so the agenda arrives with entry 9 while the marks
    // request fails.
    a.http.on('GET', `${TEST_BASE}Marks?ParentId=57`, { status: 500, json: {} });
    expect(await refreshSignedInUser(a.c, ui)).toBe('failed');
    // Entry 9 was in the agenda answer, yet it does not count, because a refresh that ends as
    // failed never reaches `noteRefresh`.
    expect(await plain(a)).toEqual(NOTHING);
    // The next full refresh still finds the entry new.
    serve(a, { ...FIRST, agenda: [...FIRST.agenda, agenda(9, 101)] });
    await refreshSignedInUser(a.c, ui);
    expect((await plain(a)).agenda).toEqual({ 101: 1 });
  });

  it('does not call a pushed notification new once it was seen before the refresh', async () => {
    const a = await refreshedOnce();
    await a.c.notifications.insertNotification(600, 'Pushed', 'Body', 'Wed Dec 23 2026');
    // Seen before any refresh has listed it: the mark has to hold when the service later sends the
    // same ID 600.
    await a.c.whatsNew.markSeen('notification', USER_ITEMS, [600]);
    serve(a, { ...FIRST, notifications: [{ ID: 600, Title: 'Pushed', Details: 'Body' }] });
    await refreshSignedInUser(a.c, ui);
    expect((await plain(a)).notification).toBe(0);
  });

  it('keeps nothing for the next user: their first refresh marks nothing new', async () => {
    const a = await refreshedOnce();
    serve(a, { ...FIRST, agenda: [...FIRST.agenda, agenda(9, 101)] });
    await refreshSignedInUser(a.c, ui);
    expect((await plain(a)).agenda).toEqual({ 101: 1 });
    // Another user signs in: the personal tables go, as the sign-in empties them.
    await a.c.database.purgePersonalData();
    expect(await plain(a)).toEqual(NOTHING);
    serve(a, { ...FIRST, agenda: [agenda(20, 101), agenda(21, 102)] });
    await refreshSignedInUser(a.c, ui);
    // Entries 20 and 21 were in no earlier list, yet they are not new: the purge took the known
    // state with it, so this refresh counts as a first one. The user id stays 57 throughout, so
    // the result rests on the emptied tables.
    expect(await plain(a)).toEqual(NOTHING);
  });
});
