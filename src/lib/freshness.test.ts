/*
 * Checks how the age of the stored records is put into words, against a fixed NOW so that no
 * result depends on the real clock. The cases go through freshnessLines and offlineText to whole
 * sentences, and through agoOf to the unit chosen. The display language is module state shared by
 * all tests: writing() switches it and the afterEach hook sets it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { agoOf, freshnessLines, offlineText } from './freshness';
import { dateLocale, loadLanguage, setTextLanguage, text, type Language } from '../i18n/texts';
import type { TimeWriting } from './date-locale';

/** The display language's way of writing, as the screens take it. */
async function writing(lang: Language): Promise<TimeWriting> {
  await loadLanguage(lang);
  // Set before dateLocale() is called, since that call takes no language of its own.
  setTextLanguage(lang);
  return { t: text, lang, dates: dateLocale() };
}
const EN: TimeWriting = { t: text, lang: 'en', dates: undefined };

// EN holds the same text function as the other languages, so without this reset a test after the
// Arabic one would get Arabic lines.
afterEach(() => setTextLanguage('en'));

// Wednesday 23 December 2026, 14:00 local time.
const NOW = new Date(2026, 11, 23, 14, 0, 0);
/**
 * Takes the month as 1 to 12, unlike Date and NOW above, and gives milliseconds as completedAt
 * holds them.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('freshnessLines', () => {
  // The rows sit on the limits of agoOf. 13:59:30 is 30,000 ms back and 14:05 is -300,000, both
  // under a minute; 13:59 is exactly 60,000 and counts as 1 minute. 13:00:30 is 59.5 minutes,
  // rounded down to 59. 18 December is 5 calendar days back and gets a weekday; 9 December is 14
  // back and gets a full date.
  it.each([
    ['seconds ago', at(2026, 12, 23, 13, 59, 30), 'Updated just now'],
    ['a clock set back', at(2026, 12, 23, 14, 5), 'Updated just now'],
    ['one minute', at(2026, 12, 23, 13, 59), 'Updated 1 minute ago'],
    ['five minutes', at(2026, 12, 23, 13, 55), 'Updated 5 minutes ago'],
    ['59 minutes', at(2026, 12, 23, 13, 0, 30), 'Updated 59 minutes ago'],
    ['hours, same day', at(2026, 12, 23, 9, 10), 'Updated 4 hours ago'],
    ['yesterday, under a day', at(2026, 12, 22, 18, 40), 'Updated yesterday at 18:40'],
    ['days back', at(2026, 12, 18, 7, 5), 'Updated last Friday at 07:05'],
    ['a week and more', at(2026, 12, 9, 18, 40), 'Updated 9 Dec 2026, 18:40'],
  ])('%s', (_name, completedAt, line) => {
    expect(freshnessLines({ completedAt, failed: false }, NOW, EN)).toEqual([line]);
  });

  it('says when the latest refresh failed in part, or never completed', () => {
    const last = at(2026, 12, 23, 13, 55);
    expect(freshnessLines({ completedAt: last, failed: true }, NOW, EN)).toEqual([
      'Some information could not be updated',
      'Updated 5 minutes ago',
    ]);
    expect(freshnessLines({ completedAt: null, failed: true }, NOW, EN)).toEqual([
      'Some information could not be updated',
      'Not updated on this device yet',
    ]);
    expect(freshnessLines(null, NOW, EN)).toEqual(['Not updated on this device yet']);
  });

  it('writes times in the display language', async () => {
    const yesterday = { completedAt: at(2026, 12, 22, 18, 40), failed: false };
    const minutes = { completedAt: at(2026, 12, 23, 13, 55), failed: false };
    const fr = await writing('fr');
    expect(freshnessLines(yesterday, NOW, fr)).toEqual(['Mis à jour hier à 18:40']);
    expect(freshnessLines(minutes, NOW, fr)).toEqual(['Mis à jour il y a 5 minutes']);
    // This switches the shared text function, so the French expectations must come before it.
    const ar = await writing('ar');
    // Latin digits in every language, as the tables' numbers are.
    expect(freshnessLines(minutes, NOW, ar)[0]).toMatch(/^تم التحديث .*5.*دقائق/);
  });
});

describe('agoOf', () => {
  it('turns to the day at midnight, not after 24 hours', () => {
    // 40 minutes pass midnight but stay minutes, because agoOf tests for under an hour before it
    // compares days.
    expect(agoOf(new Date(2026, 11, 22, 23, 50), new Date(2026, 11, 23, 0, 30))).toEqual({
      unit: 'minutes',
      count: 40,
    });
    // 100 minutes back is past the hour and on another calendar day, so it is a day, not "1 hour".
    expect(agoOf(new Date(2026, 11, 22, 22, 50), new Date(2026, 11, 23, 0, 30)).unit).toBe('day');
  });
});

describe('offlineText', () => {
  it.each([
    [{ completedAt: at(2026, 12, 23, 8, 15), failed: false }, 'today at 08:15'],
    [{ completedAt: at(2026, 12, 22, 18, 40), failed: true }, 'yesterday at 18:40'],
  ])('names the time of the records shown', (state, when) => {
    // A failed refresh adds nothing here, and the time is always a day and clock time: 08:15 is
    // not turned into "5 hours ago".
    expect(offlineText(state, NOW, EN)).toBe(`Offline: showing the information from ${when}`);
  });

  it('says when nothing was ever updated', () => {
    expect(offlineText(null, NOW, EN)).toBe('Offline: not updated on this device yet');
  });
});
