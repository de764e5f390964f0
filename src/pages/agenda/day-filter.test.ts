/*
 * Checks the search for the nearest day with entries and the choice of the day's school note, both
 * on plain data without drawing the page.
 */
import { describe, expect, it } from 'vitest';
import { neighbourDay, schoolNoteOf, withDays } from './day-filter';

describe('neighbourDay', () => {
  // Includes a text that is no date and a second spelling of Dec 21; neither may disturb the steps
  // between days.
  const entries = withDays(
    ['2026-12-18T00:00:00', 'not a date', '2026-12-21T00:00:00', '12/21/2026', '2027-01-04'].map(
      (Date, key) => ({ key, Date }),
    ),
  );
  // Takes months from 1. The 10:30 shows that a step keeps the time of day, since the entries
  // themselves carry none.
  const at = (m: number, d: number, y = 2026) => new Date(y, m - 1, d, 10, 30);

  it.each([
    ['the next day with entries, across a weekend', at(12, 18), 1, at(12, 21)],
    ['the previous one', at(12, 21), -1, at(12, 18)],
    ['from a day without entries', at(12, 24), -1, at(12, 21)],
    ['across the new year', at(12, 24), 1, at(1, 4, 2027)],
    ['none after the last', at(1, 4, 2027), 1, null],
    ['none before the first', at(12, 18), -1, null],
  ] as const)('%s', (_what, from, step, expected) => {
    expect(neighbourDay(entries, from, step)).toEqual(expected);
  });
});

describe('schoolNoteOf', () => {
  it.each([
    ["the first entry's", ['Sign the report', 'Other'], 'Sign the report'],
    ['a later entry’s when the first has none', [null, '', 'Quiz next week'], 'Quiz next week'],
    ['nothing', [null, null], ''],
  ])('%s', (_what, notes, expected) => {
    expect(schoolNoteOf(notes.map((SchoolNotes) => ({ SchoolNotes })))).toBe(expected);
  });
});
