/*
 * Checks the order of a refresh's effects by holding back one agenda step at a time: its HTTP
 * answer in the first test, its database write in the second. While that step waits, the tests
 * look at the stored rows, the indicator events the fake UI saw and the timeline marks. They then
 * open the gate, await the outcome and look again, so a refresh started behind a gate cannot
 * finish until the test opens it.
 */
import { describe, expect, it, vi } from 'vitest';
import { started, testApp } from '../../test/test-container';
import { answerRefresh } from '../../test/refresh-answers';
import { fakeUi } from '../../test/fake-ui';
import { FakeHttp } from '../../test/fake-http';
import { createMemorySql } from '../../test/node-sql';
import type { HttpResponse } from '../../platform/http';
import type { SqlEngine } from '../../platform/sql/types';
import { REFRESH_STORED_MARK, refreshSignedInUser } from './user-refresh';

/**
 * The promise executor runs synchronously, so `open` is already assigned when this returns.
 * Opening before anyone waits is fine: later awaits pass straight through.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** The fake service, except that the agenda's answer waits for the test. */
class HeldAgendaHttp extends FakeHttp {
  readonly agenda = gate();

  override async request(method: 'GET' | 'PUT', url: string): Promise<HttpResponse> {
    if (url.includes('/Agenda?')) await this.agenda.opened;
    return super.request(method, url);
  }
}

/** The memory engine, except that storing the agenda's rows waits for the test. */
function heldAgendaSql() {
  const inner = createMemorySql();
  const agenda = gate();
  const sql: SqlEngine = {
    storage: () => inner.storage(),
    async open(name, options) {
      const db = await inner.open(name, options);
      return {
        ...db,
        // Placed after the spread so that it replaces the inner method; writes other than an
        // agenda replacement go through unheld.
        async storeAnswer(body, plan) {
          if (plan.kind === 'replace' && plan.layout.table === 'Agenda') await agenda.opened;
          return db.storeAnswer(body, plan);
        },
      };
    },
  };
  return { sql, agenda };
}

/** A signed-in parent whose refresh answers a child, an agenda entry and a mark. */
async function parentApp(http: FakeHttp, sql?: SqlEngine) {
  const a = await started(testApp(sql ? { http, sql } : { http }));
  a.c.users.userID = 57;
  a.c.users.userType = 'Parent';
  // The answers below are set by position: entry 1 takes the agenda row, entry 2 the mark.
  const list = answerRefresh(http, 'Parent', 57, [{ StudentId: 101, ClassId: 11 }]);
  http.result(list[1]!, [{ ID: 1, StudentId: 101, Subject: 'Read' }]);
  http.result(list[2]!, [{ StudentId: 101, ExamId: 1, Total: 9 }]);
  const db = await a.platform.sql.open('data.db');
  const rows = async (sql: string) => (await db.execute(sql)).rows;
  return { ...a, rows };
}

/**
 * The timeline outlives a single test, so callers compare with a count taken beforehand instead of
 * expecting 1.
 */
const stored = () => performance.getEntriesByName(REFRESH_STORED_MARK).length;

describe('the refresh of the signed-in user', () => {
  it('stores each answer as it arrives, while a later answer is still on its way', async () => {
    const http = new HeldAgendaHttp();
    const a = await parentApp(http);
    const ui = fakeUi();
    const refresh = refreshSignedInUser(a.c, ui);

    await vi.waitFor(async () =>
      expect(await a.rows('SELECT ExamId, Total FROM Marks')).toEqual([{ ExamId: 1, Total: 9 }]),
    );
    expect(ui.seen).toEqual(['loading updating, please wait...']);

    http.agenda.open();
    expect(await refresh).toBe('completed');
    expect(ui.seen).toEqual(['loading updating, please wait...', 'closed']);
    expect(await a.rows('SELECT Subject FROM Agenda')).toEqual([{ Subject: 'Read' }]);
  });

  it('closes its indicator once every answer is in, and ends once every row is stored', async () => {
    const held = heldAgendaSql();
    const a = await parentApp(new FakeHttp(), held.sql);
    const ui = fakeUi();
    const marks = stored();
    let ended = false;
    const refresh = refreshSignedInUser(a.c, ui).finally(() => (ended = true));

    await vi.waitFor(() => expect(ui.seen).toContain('closed'));
    // A database round trip gives a refresh that ended too early time to set `ended`.
    await a.rows('SELECT 1');
    expect(ended).toBe(false);
    expect(stored()).toBe(marks);

    held.agenda.open();
    expect(await refresh).toBe('completed');
    expect(stored()).toBe(marks + 1);
    expect(await a.rows('SELECT Subject FROM Agenda')).toEqual([{ Subject: 'Read' }]);
  });
});
