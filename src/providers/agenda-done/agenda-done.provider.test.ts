/*
 * Tests the ticks a user puts on agenda entries, on a test app with a fake HTTP service. A parent
 * signs in, a refresh fills the agenda table, and ticks are then set and read back through the
 * provider. Later refreshes, a change of user, a purge and a failed migration show when ticks
 * stay, hide or go.
 */
import { describe, expect, it } from 'vitest';
import { started, testApp, TEST_BASE, type TestApp } from '../../test/test-container';
import { createMemorySql } from '../../test/node-sql';
import type { SqlEngine } from '../../platform/sql/types';
import { readTodayRecords } from '../../pages/home/today-records';
import { answerRefresh } from '../../test/refresh-answers';
import { refreshSignedInUser } from '../users/user-refresh';
import { fakeUi } from '../../test/fake-ui';
import { doneKey } from './agenda-done.provider';

const ui = fakeUi();

const CHILDREN = [
  { ParentId: 57, StudentId: 101, StudentName: 'Lina', ClassId: 11 },
  { ParentId: 57, StudentId: 102, StudentName: 'Omar', ClassId: 12 },
];
/**
 * The same `ID` can occur under two students, so tests choose both numbers; a tick is matched on
 * the pair.
 */
const entry = (ID: number, StudentId: number) => ({
  ID,
  StudentId,
  Date: '2026-12-23T08:00:00',
  Subject: `Homework ${ID}`,
});
const FIRST = [entry(1, 101), entry(2, 101), entry(3, 102)];

/** A parent signed in whose refresh brought `agenda`. */
async function parentWith(agenda: object[]): Promise<TestApp> {
  // Sign-in comes first: the answers are registered for parent 57, and `setDone` throws while
  // nobody is signed in.
  const a = await started();
  a.c.session.signIn(57, 'Parent');
  await refreshWith(a, agenda);
  return a;
}

async function refreshWith(a: TestApp, agenda: object[], fail = false): Promise<string> {
  answerRefresh(a.http, 'Parent', 57, CHILDREN);
  a.http.result(`${TEST_BASE}Agenda?ParentId=57`, agenda);
  // Only the marks request fails; the agenda still arrives, so the ticks that stay are not
  // explained by missing agenda data.
  if (fail) a.http.on('GET', `${TEST_BASE}Marks?ParentId=57`, { status: 500, body: '' });
  return refreshSignedInUser(a.c, ui);
}

/**
 * Sorted because the provider's query has no ORDER BY, so the order of the set is not fixed.
 */
const ticks = async (a: TestApp) => [...(await a.c.agendaDone.getAllDone())].sort();

describe('AgendaDoneProvider', () => {
  it('keeps a tick per entry of its student, and clears it again', async () => {
    const a = await parentWith(FIRST);
    const done = a.c.agendaDone;
    await done.setDone({ StudentId: 101, AgendaId: 2 }, true);
    // Ticked twice is one tick.
    await done.setDone({ StudentId: 101, AgendaId: 2 }, true);
    await done.setDone({ StudentId: 102, AgendaId: 3 }, true);
    expect([...(await done.getDone(101))]).toEqual([2]);
    expect([...(await done.getDone(102))]).toEqual([3]);
    // `getAllDone` builds '101:2' in SQL while `doneKey` builds it in TypeScript; this fails if
    // the two forms drift apart.
    expect(await ticks(a)).toEqual([doneKey(101, 2), doneKey(102, 3)]);
    await done.setDone({ StudentId: 101, AgendaId: 2 }, false);
    expect([...(await done.getDone(101))]).toEqual([]);
    // Nothing of it went to the service: only the refresh's own requests were made.
    expect(a.http.sent.every((r) => r.method === 'GET')).toBe(true);
  });

  // Each row gives the second refresh's agenda, whether it fails in part, and which of the ticks
  // 101:1 and 102:3 remain. In the last row the table holds 102:1 and 102:3, so 101:1 finds no
  // matching pair and is deleted, and the tick does not move to the other child.
  it.each([
    ['the same entries again', FIRST, false, [doneKey(101, 1), doneKey(102, 3)]],
    ['entry 1 gone', [entry(2, 101), entry(3, 102)], false, [doneKey(102, 3)]],
    // An empty answer changes no table, so no tick goes either.
    ['an empty answer', [], false, [doneKey(101, 1), doneKey(102, 3)]],
    // A refresh that failed in part is no full refresh: the ticks wait for the next one.
    [
      'entry 1 gone, the refresh failed in part',
      [entry(3, 102)],
      true,
      [doneKey(101, 1), doneKey(102, 3)],
    ],
    // The same ID for another student is another entry.
    ['entry 1 now of the other child', [entry(1, 102), entry(3, 102)], false, [doneKey(102, 3)]],
  ])('after a refresh bringing %s', async (_what, agenda, fail, left) => {
    const a = await parentWith(FIRST);
    await a.c.agendaDone.setDone({ StudentId: 101, AgendaId: 1 }, true);
    await a.c.agendaDone.setDone({ StudentId: 102, AgendaId: 3 }, true);
    // The outcome is checked before the ticks, so a row cannot pass because its refresh ended in
    // another way than intended.
    expect(await refreshWith(a, agenda, fail)).toBe(fail ? 'failed' : 'completed');
    expect(await ticks(a)).toEqual(left);
  });

  it('shows one user none of another user’s ticks, and purges them with the other records', async () => {
    const a = await parentWith(FIRST);
    await a.c.agendaDone.setDone({ StudentId: 101, AgendaId: 1 }, true);
    // A student with the same number is another user.
    a.c.session.signIn(57, 'Student');
    // The table is keyed by `UserId` and `UserType` together, so 57 as a student matches none of
    // the rows of 57 as a parent.
    expect(await ticks(a)).toEqual([]);
    expect([...(await a.c.agendaDone.getDone(101))]).toEqual([]);
    a.c.session.signIn(57, 'Parent');
    // The tick was only hidden by the change of user, not deleted.
    expect(await ticks(a)).toEqual([doneKey(101, 1)]);
    a.c.session.purgeOtherUser();
    expect(await ticks(a)).toEqual([]);
  });

  it('answers none and refuses a tick before anyone signed in', async () => {
    const { c } = await started();
    // Reads give an empty set without a user, but a write must reject, or the caller would take
    // the tick as kept.
    expect(await c.agendaDone.getAllDone()).toEqual(new Set());
    await expect(c.agendaDone.setDone({ StudentId: 101, AgendaId: 1 }, true)).rejects.toThrow();
  });

  it('answers no ticks, rather than waiting, when the app schema could not be migrated', async () => {
    const sql = createMemorySql();
    // The migration's batch fails at its new table: the file stays without the app's tables.
    const failing: SqlEngine = {
      storage: () => sql.storage(),
      open: async (name, options) => {
        const db = await sql.open(name, options);
        return {
          ...db,
          // Spread copies own properties only and loses the `this` of methods, so `execute` is
          // passed on by a call on `db` itself.
          execute: (s, p) => db.execute(s, p),
          batch: (statements, o) =>
            statements.some((s) => s.sql.includes('CREATE TABLE IF NOT EXISTS AppAgendaDone'))
              ? Promise.reject(new Error('disk I/O error'))
              : db.batch(statements, o),
        };
      },
    };
    const a = await started(testApp({ sql: failing }));
    a.c.session.signIn(57, 'Parent');
    // `getDone` waits for `schemaReady` to turn truthy, so this also needs that signal after a
    // failed migration; without it the await would hang until the test timed out.
    expect(await a.c.agendaDone.getDone(101)).toEqual(new Set());
    // The home page's reader must also get through without the table.
    const today = await readTodayRecords(a.c, new Date());
    expect(today.done).toEqual(new Set());
  });
});
