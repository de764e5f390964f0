import { describe, expect, it } from 'vitest';
import { started, testApp } from '../../test/test-container';
import { createMemorySql } from '../../test/node-sql';
import type { SqlEngine, SqlValue } from '../../platform/sql/types';
import { readTodayRecords } from './today-records';

/** The memory engine, noting every query while `recording` is on. */
function recordingSql() {
  const inner = createMemorySql();
  const seen: { sql: string; params: readonly SqlValue[] }[] = [];
  const state = { recording: false };
  const sql: SqlEngine = {
    storage: () => inner.storage(),
    async open(name, options) {
      const db = await inner.open(name, options);
      return {
        ...db,
        execute(text, params = []) {
          if (state.recording) seen.push({ sql: text, params });
          return db.execute(text, params);
        },
      };
    },
  };
  return { sql, seen, state };
}

/**
 * Plan steps that read a whole table row by row. The children are all read (a family is a few
 * rows); every other table is reached through one of its indexes.
 */
function scans(plan: string[]): string[] {
  return plan.filter(
    (step) =>
      /\bAUTOMATIC\b/.test(step) ||
      (/^SCAN (?!Children\b)\w+$/.test(step) && !/^SCAN (m|sub)\b/.test(step)),
  );
}

describe.each(['Parent', 'Student'] as const)('the %s home screen "Today"', (type) => {
  it('answers each of its queries from an index, never by reading a whole table', async () => {
    const rec = recordingSql();
    const a = await started(testApp({ sql: rec.sql }));
    a.c.users.userID = 57;
    a.c.users.userType = type;
    rec.state.recording = true;
    await readTodayRecords(a.c, new Date(2026, 11, 23, 9, 0));
    rec.state.recording = false;

    const db = await a.platform.sql.open('data.db');
    const tables = new Set<string>();
    expect(rec.seen.length).toBeGreaterThanOrEqual(6);
    for (const q of rec.seen) {
      const { rows } = await db.execute(`EXPLAIN QUERY PLAN ${q.sql}`, q.params);
      const plan = rows.map((r) => String(r.detail));
      for (const step of plan)
        for (const m of step.matchAll(/^(?:SCAN|SEARCH) (\w+)/g)) tables.add(m[1]!);
      expect(scans(plan), q.sql).toEqual([]);
    }
    // The tables that scanned before their indexes are among those read.
    for (const t of ['Schedule', 'ParentOccassions', 'Notifications', 'Marks']) {
      expect(tables, t).toContain(t);
    }
  });
});
