import { describe, expect, it, vi } from 'vitest';
import { started, testApp } from '../../test/test-container';
import { answerRefresh } from '../../test/refresh-answers';
import { fakeUi } from '../../test/fake-ui';
import { createMemorySql } from '../../platform/sql/node';
import type { SqlEngine } from '../../platform/sql/types';
import { refreshSignedInUser } from './user-refresh';

/** The memory engine, except that storing the agenda's rows waits for the test. */
function heldAgendaSql() {
  const inner = createMemorySql();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const stored: string[] = [];
  const sql: SqlEngine = {
    storage: () => inner.storage(),
    async open(name, options) {
      const db = await inner.open(name, options);
      return {
        ...db,
        async batch(statements, o) {
          const agenda = statements.some((s) => s.sql.startsWith('INSERT INTO Agenda '));
          if (agenda) await held;
          const done = await db.batch(statements, o);
          if (agenda) stored.push('Agenda');
          return done;
        },
        async storeAnswer(body, plan) {
          const table = plan.kind === 'replace' ? plan.layout.table : 'Notifications';
          if (table === 'Agenda') await held;
          const done = await db.storeAnswer(body, plan);
          stored.push(table);
          return done;
        },
      };
    },
  };
  return { sql, release, stored };
}

describe('the refresh of the signed-in user', () => {
  it('stores each answer as it arrives and closes its indicator once every row is stored', async () => {
    const held = heldAgendaSql();
    const a = await started(testApp({ sql: held.sql }));
    a.c.users.userID = 57;
    a.c.users.userType = 'Parent';
    const child = { ParentId: 57, StudentId: 101, ClassId: 11 };
    const list = answerRefresh(a.http, 'Parent', 57, [child]);
    a.http.result(list[1]!, [{ ID: 1, StudentId: 101, Subject: 'Read' }]);
    a.http.result(list[2]!, [{ StudentId: 101, ExamId: 1, Total: 9 }]);
    const ui = fakeUi();
    let agendaAtClose: unknown = null;
    const db = await a.platform.sql.open('data.db');
    const refresh = refreshSignedInUser(a.c, {
      ...ui,
      showLoading(text) {
        const shown = ui.showLoading(text);
        return {
          dismiss: async () => {
            agendaAtClose = held.stored.includes('Agenda');
            await shown.dismiss();
          },
        };
      },
    });

    // The other answers are stored while the agenda's waits, and the indicator stays up.
    await vi.waitFor(async () =>
      expect((await db.execute('SELECT ExamId, Total FROM Marks')).rows).toEqual([
        { ExamId: 1, Total: 9 },
      ]),
    );
    expect(ui.seen).toEqual(['loading updating, please wait...']);

    held.release();
    expect(await refresh).toBe('completed');
    expect(ui.seen).toEqual(['loading updating, please wait...', 'closed']);
    expect(agendaAtClose).toBe(true);
    expect((await db.execute('SELECT Subject FROM Agenda')).rows).toEqual([{ Subject: 'Read' }]);
  });
});
