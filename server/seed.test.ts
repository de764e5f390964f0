/*
 * Checks the seeded school's data through the API of an app built in process, and how a database
 * file is treated from one start to the next. The first suite reads mostly from one shared
 * in-memory service, closed when its tests are done. Seeded dates follow the current day, so the
 * tests work out their bounds from the clock instead of fixed dates. The second suite starts three
 * services in turn on one temporary file, each closed before the next opens it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CHILDREN, PARENT } from './accounts';
import { buildApp } from './app';
import { openDatabase } from './db';
import { dayKey, examId, seed, showcaseDay } from './seed';

type Rec = Record<string, unknown>;

/**
 * The caller's options are spread last, so a `dbFile` given there replaces the in-memory default.
 */
function service(options: Parameters<typeof buildApp>[0] = {}) {
  const built = buildApp({ dbFile: ':memory:', quiet: true, ...options });
  // `inject` runs the request without opening a port; `path` therefore has no leading slash, as in
  // `Agenda?studentId=101`.
  const get = async (path: string) =>
    ((await built.app.inject({ url: '/api/' + path })).json() as { result: Rec[] }).result;
  return { ...built, get };
}

const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T00:00:00$/;
const MDY = /^(\d{2})\/(\d{2})\/(\d{4})$/;
/**
 * Months count from 0 in `Date`, so 05/13/2026 becomes `new Date(2026, 4, 13)`. A text of another
 * form makes the destructuring throw, which fails the test.
 */
const fromMdy = (t: string) => {
  const [, m, d, y] = MDY.exec(t)!;
  return new Date(Number(y), Number(m) - 1, Number(d));
};

describe('the seed', () => {
  const s = service();
  afterAll(() => s.app.close());

  it('is the same for the same day', () => {
    // A fixed time keeps midnight from falling between the two dumps.
    const now = new Date(2026, 4, 13, 10);
    // Each dump seeds a database of its own, so equal texts can come only from the seeding itself.
    const dump = () => {
      const db = openDatabase(':memory:');
      seed(db, { now });
      const rows = ['agenda', 'marks', 'schedule', 'occasions', 'tuitions', 'notifications'].map(
        (t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all(),
      );
      db.close();
      return JSON.stringify(rows);
    };
    expect(dump()).toBe(dump());
  });

  it("gives child 101 a showcase day with a picture, rich details and the school's note", async () => {
    const day = dayKey(showcaseDay(new Date())) + 'T00:00:00';
    const entries = (await s.get('Agenda?studentId=101')).filter((e) => e.Date === day);
    expect(entries.length).toBeGreaterThanOrEqual(3);
    // A null note fails here as well, since the matcher accepts strings only.
    expect(entries[0]!.SchoolNotes).toEqual(expect.stringMatching(/\S/));
    expect(entries.some((e) => /<(b|ul)>/.test(String(e.Details)))).toBe(true);
    const picture = entries.find((e) => e.FileName !== '');
    const png = Buffer.from(String(picture?.FileName), 'base64');
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // In a PNG the 8-byte signature is followed by a 4-byte chunk length, so the first chunk's
    // type sits at bytes 12 to 15.
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
  });

  it("puts each day's school note on the day's first entry only", async () => {
    const entries = await s.get('Agenda?ParentId=57');
    const firsts = new Set<string>();
    let notes = 0;
    for (const e of entries) {
      // The parent's list covers several children, so the student is part of the key; the date
      // alone would mix up their days.
      const day = `${String(e.StudentId)} ${String(e.Date)}`;
      const first = !firsts.has(day);
      firsts.add(day);
      if (e.SchoolNotes !== null) {
        notes++;
        expect(first).toBe(true);
      }
    }
    // Without this floor the test would pass on data that has no notes at all.
    expect(notes).toBeGreaterThan(5);
  });

  it('places agenda entries on school days around today, in the local date-time form', async () => {
    const entries = await s.get('Agenda?ParentId=57');
    const today = new Date();
    // `Date` carries days out of range into the neighbouring month: on 13 May, day 13 - 30 = -17
    // is 13 April.
    const from = dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30));
    const to = dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 14));
    for (const e of entries) {
      expect(e.Date).toMatch(ISO_LOCAL);
      const key = String(e.Date).slice(0, 10);
      // Year-first, zero-padded dates sort as text in calendar order.
      expect(key >= from && key <= to).toBe(true);
      // The time part makes the text parse as local time; a bare date would be read as UTC and
      // could land on the day before.
      expect(new Date(key + 'T00:00:00').getDay()).not.toBe(0);
    }
    expect(entries.some((e) => e.ParentNotes)).toBe(true);
  });

  it('gives each child marks for at least two exams of its class', async () => {
    const marks = await s.get('Marks?ParentId=57');
    for (const child of CHILDREN[PARENT.userId]!) {
      // An exam has a mark per subject or so, hence the set: it counts exams, not marks.
      const exams = new Set(
        marks.filter((m) => m.StudentId === child.studentId).map((m) => m.ExamId),
      );
      expect(exams.size).toBeGreaterThanOrEqual(2);
      expect(exams.has(examId(child.classId, 1))).toBe(true);
      const ofClass = (await s.get(`Exams?ClassId=${child.classId}`)).map((e) => e.ID);
      expect([...exams].every((id) => ofClass.includes(id))).toBe(true);
    }
    const results = await s.get('MarksResult?studentId=101');
    const ranks = await s.get('MarksRanks?studentId=101');
    // A set keeps the order of first appearance, so this asks for one result per exam, in the
    // order of the ranks: ranks for exams 2, 2, 1 call for results 2, 1.
    expect(results.map((r) => r.ExamId)).toEqual([...new Set(ranks.map((r) => r.ExamId))]);
  });

  it('schedules Monday to Saturday in sequence, with a few Sunday rows', async () => {
    const rows = await s.get('Schedule?StudentId=101');
    expect(new Set(rows.map((r) => r.DayNum))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(rows.every((r) => r.Class_Section_ID === 11)).toBe(true);
    for (let day = 1; day <= 7; day++) {
      const seq = rows.filter((r) => r.DayNum === day).map((r) => r.AcademicSequence as number);
      // The copy matters because `sort` works in place and would otherwise compare the array with
      // itself.
      expect(seq).toEqual([...seq].sort((a, b) => a - b));
    }
    // Day 1 is Sunday, which has rows but fewer than Monday.
    expect(rows.filter((r) => r.DayNum === 1).length).toBeLessThan(
      rows.filter((r) => r.DayNum === 2).length,
    );
  });

  it('has occasions from this month on, charged and free, some over several days', async () => {
    const rows = await s.get('ParentOccassions?ParentId=57');
    const now = new Date();
    // The bound is the first of the month, not today, so occasions already past this month are
    // fine.
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
    for (const o of rows) {
      expect(o.FromDate).toMatch(MDY);
      expect(fromMdy(String(o.ToDate)) >= fromMdy(String(o.FromDate))).toBe(true);
      expect(fromMdy(String(o.FromDate)) >= monthStart).toBe(true);
    }
    expect(rows.some((o) => o.FromDate !== o.ToDate)).toBe(true);
    expect(rows.some((o) => o.Charge === 0)).toBe(true);
    expect(rows.some((o) => (o.Charge as number) > 0 && o.Cur === 'LBP')).toBe(true);
    expect(rows.some((o) => o.IsHoliday === 1)).toBe(true);
  });

  it('has tuitions in two currencies and a list of three', async () => {
    expect((await s.get('Currency')).map((c) => c.ID)).toEqual([1, 2, 3]);
    const t = (await s.get('Tuitions?ParentId=57'))[0]!;
    expect(t.AmountCur1).toBeGreaterThan(0);
    expect(t.AmountCur2).toBeGreaterThan(t.AmountCur1 as number);
  });

  it('grows with the scale', async () => {
    // The larger school gets its own service, closed in `finally` so that a failed expectation
    // does not leave it open.
    const big = service({ scale: 20 });
    try {
      expect((await big.get('Agenda?ParentId=57')).length).toBeGreaterThan(2500);
      expect((await big.get('Marks?ParentId=57')).length).toBeGreaterThan(1500);
      expect((await big.get('Schedule?ParentId=57')).length).toBeGreaterThan(200);
      expect((await big.get('ParentOccassions?ParentId=57')).length).toBeGreaterThan(200);
      expect((await big.get('ParentNotifications?ParentId=57')).length).toBeGreaterThan(100);
    } finally {
      await big.app.close();
    }
  });
});

describe('the database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'school-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is seeded when new, kept at the next start, and seeded again when fresh', async () => {
    // The `nested` folder does not exist yet, so the first start has to create it along with the
    // file.
    const file = join(dir, 'nested', 'school.db');
    const note = (s: ReturnType<typeof service>) =>
      s.get('Agenda?studentId=101').then((r) => r[0]!.ParentNotes);

    const first = service({ dbFile: file });
    // This is the entry `note` reads back later: the first one listed for the same child.
    const id = (await first.get('Agenda?studentId=101'))[0]!.ID;
    await first.app.inject({
      method: 'PUT',
      url: `/api/Agenda?AgendaId=${id}&Notes=kept&UserId=57`,
    });
    await first.app.close();

    const second = service({ dbFile: file });
    // The edited note doubles as a marker: seeding again at this start would have wiped it.
    expect(await note(second)).toBe('kept');
    await second.app.close();

    const fresh = service({ dbFile: file, fresh: true });
    expect(await note(fresh)).not.toBe('kept');
    await fresh.app.close();
  });
});
