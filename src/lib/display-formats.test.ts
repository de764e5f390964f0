/*
 * Pins the exact texts and orders that the display helpers produce: amounts, event titles and
 * charges, dates, notification searches and the placing of opened pushes. Each group feeds a table
 * of inputs to one or two helpers and compares whole results, so a changed space, newline or list
 * position fails. Dates are built from local fields, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { amountFormat } from './amount-format';
import { chargeWithCurrency, eventTitle } from './event-title';
import { fr } from 'date-fns/locale/fr';
import { ar } from 'date-fns/locale/ar';
import { longDateTime } from './long-date';
import { mediumDate } from './medium-date';
import { filterByText } from './text-search';
import { filterByTitle } from './title-filter';
import { placePushesByTime } from './push-order';

describe('amount format', () => {
  // The binary number behind 1.005 lies just below it, so `toFixed(2)` would give 1.00; 1.01 needs
  // rounding on the decimal digits. -0.001 rounds to zero and must lose its minus sign.
  it.each([
    [0, '0.00'],
    [3000000, '3,000,000.00'],
    [1234.5, '1,234.50'],
    [-1234.5, '-1,234.50'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-0.001, '0.00'],
    [999.995, '1,000.00'],
    [3000.75, '3,000.75'],
  ])('%s is shown as %s', (value, text) => {
    expect(amountFormat(value)).toBe(text);
  });

  it.each([null, undefined, NaN])('shows no amount (%s) as an empty cell', (value) => {
    expect(amountFormat(value)).toBe('');
  });
});

describe('event title', () => {
  // A zero charge is left out even when it comes as the text `0.0`, while a negative one is shown.
  // `String(1e21)` would give `1e+21`, so the last row demands plain digits. The newline ends the
  // title with or without a charge.
  it.each([
    [0, 'Sports day\n'],
    [0.0, 'Sports day\n'],
    ['0.0', 'Sports day\n'],
    [null, 'Sports day\n'],
    [undefined, 'Sports day\n'],
    [10.5, 'Sports day | 10.5\n'],
    [150000, 'Sports day | 150000\n'],
    [-20, 'Sports day | -20\n'],
    [1e21, 'Sports day | 1000000000000000000000\n'],
  ])('a charge of %s gives %j', (charge, title) => {
    expect(eventTitle('Sports day', charge)).toBe(title);
  });

  // The alert needs both a charge other than zero and a currency code; if either is missing the
  // result is null, not a bare number. Spaces around the code are dropped.
  it.each([
    [150000, 'LBP', '150000 LBP'],
    [10.5, ' USD ', '10.5 USD'],
    [10.5, '', null],
    [10.5, null, null],
    [0, 'USD', null],
    [null, 'USD', null],
  ])('a charge of %s in %j reads %j in the alert', (charge, code, text) => {
    expect(chargeWithCurrency(charge, code)).toBe(text);
  });

  it('keeps an apostrophe and titles a missing title as empty', () => {
    expect(eventTitle("Fête de l'école", 5)).toBe("Fête de l'école | 5\n");
    expect(eventTitle(null, 0)).toBe('\n');
  });
});

describe('long date and time of the event alert', () => {
  // Months count from 0 in the constructor, so `9` is October. Midnight and half past noon pin the
  // two readings of 12 on the 12-hour clock.
  it.each([
    [new Date(2019, 0, 15), 'Tuesday, January 15, 2019 12:00 AM'],
    [new Date(2018, 9, 5, 13, 7), 'Friday, October 5, 2018 1:07 PM'],
    [new Date(2020, 1, 29, 12, 30), 'Saturday, February 29, 2020 12:30 PM'],
    [new Date(2021, 11, 31, 23, 59), 'Friday, December 31, 2021 11:59 PM'],
  ])('%s reads %s', (date, text) => {
    expect(longDateTime(date)).toBe(text);
  });
});

describe('medium date of a stored date text', () => {
  // A text that is no date comes back unchanged, so the user still sees what was stored; a missing
  // one becomes empty.
  it.each([
    ['Fri Oct 05 2018', 'Oct 5, 2018'],
    ['Tue Jan 15 2019', 'Jan 15, 2019'],
    [null, ''],
    [undefined, ''],
    ['sometime', 'sometime'],
  ])('%s is shown as %j', (text, shown) => {
    expect(mediumDate(text)).toBe(shown);
  });
});

describe('notification search', () => {
  // The entry with a null title holds its word in the details, so a match on it appears as null in
  // the expected titles.
  const items = [
    { Title: 'school closed tomorrow', Details: 'storm' },
    { Title: 'İSTANBUL TRIP', Details: 'bus' },
    { Title: 'Réunion des parents', Details: 'jeudi à 17 h' },
    { Title: null, Details: 'School' },
    { Title: 'تذكير: رحلة مدرسية', Details: null },
    { Title: 'كَتَبَ', Details: '' },
  ];
  // Case and accents are ignored on both sides. Lower-casing `İ` gives an `i` followed by a
  // combining dot, so the plain `istanbul` matches only if that mark is dropped as well.
  it.each([
    ['SCHOOL', ['school closed tomorrow', null]],
    ['storm', ['school closed tomorrow']],
    ['reunion', ['Réunion des parents']],
    ['RÉUNION', ['Réunion des parents']],
    ['JEUDI A 17', ['Réunion des parents']],
    ['رحلة', ['تذكير: رحلة مدرسية']],
    // Arabic vowel marks are ignored on both sides.
    ['كتب', ['كَتَبَ']],
    ['i̇stanbul', ['İSTANBUL TRIP']],
    ['istanbul', ['İSTANBUL TRIP']],
    // A term never spans the title and the details.
    ['tomorrow storm', []],
    ['nothing like it', []],
  ])('%s finds %j in titles and details', (term, titles) => {
    expect(filterByText(items, term).map((i) => i.Title)).toEqual(titles);
  });

  it('keeps every entry, in order, for the empty term', () => {
    expect(filterByText(items, '')).toEqual(items);
  });
});

describe('title filter', () => {
  const items = [
    { Title: 'school closed tomorrow', Details: 'storm' },
    { Title: 'İSTANBUL TRIP', Details: 'bus' },
    { Title: 'Réunion des parents', Details: 'jeudi' },
    { Title: null, Details: 'school' },
  ];
  // Unlike the search above, accents count here: `reunion` finds nothing. The Istanbul term is
  // typed with the combining dot that lower-casing `İ` leaves behind.
  it.each([
    ['SCHOOL', ['school closed tomorrow']],
    ['storm', []],
    ['RÉUNION', ['Réunion des parents']],
    ['reunion', []],
    ['i̇stanbul', ['İSTANBUL TRIP']],
  ])('%s finds %j by title only, Unicode lower case', (term, titles) => {
    expect(filterByTitle(items, term).map((i) => i.Title)).toEqual(titles);
  });
});

describe('opened pushes among the service notifications', () => {
  // Negative IDs are the opened pushes, the others rows from the service.
  const n = (ID: number | null) => ({ ID });
  // A push goes where its time fits the list's own direction. Time 25 lies between 30 and 20, so
  // it lands after 3 when newest come first, but between 2 and 3 when oldest do. Service rows keep
  // their order, timed or not, and a push without a time goes to the end.
  it.each([
    ['newest first', [n(3), n(2), n(1), n(-1)], { 3: 30, 2: 20, 1: 10, [-1]: 25 }, [3, -1, 2, 1]],
    ['oldest first', [n(1), n(2), n(3), n(-1)], { 1: 10, 2: 20, 3: 30, [-1]: 25 }, [1, 2, -1, 3]],
    ['newer than all', [n(2), n(1), n(-1)], { 2: 20, 1: 10, [-1]: 99 }, [-1, 2, 1]],
    ['older than all', [n(2), n(1), n(-1)], { 2: 20, 1: 10, [-1]: 1 }, [2, 1, -1]],
    [
      'untimed service rows stay put',
      [n(3), n(9), n(1), n(-1)],
      { 3: 30, 1: 10, [-1]: 5 },
      [3, 9, 1, -1],
    ],
    [
      'a push of unknown time last',
      [n(-2), n(2), n(1), n(-1)],
      { 2: 20, 1: 10, [-1]: 15 },
      [2, -1, 1, -2],
    ],
    ['no pushes: unchanged', [n(1), n(null), n(2)], { 1: 10, 2: 20 }, [1, null, 2]],
  ])('%s', (_name, list, times, ids) => {
    // Object keys are strings, so they are turned back into numbers; a `Map` looked up with the
    // number -1 would not find '-1'.
    const map = new Map(Object.entries(times).map(([k, v]) => [Number(k), v]));
    expect(placePushesByTime(list, map).map((e) => e.ID)).toEqual(ids);
  });
});

describe('dates in French and Arabic', () => {
  // Bars both the Arabic-Indic and the extended (Persian) digits, which a locale could bring in.
  const LATIN_DIGITS_ONLY = /^[^\u0660-\u0669\u06f0-\u06f9]*$/;
  // The optional `à` accepts either way of joining date and time in French. The Arabic pattern has
  // no end anchor, so the form of its time is left open.
  it.each([
    ['fr', fr, /^vendredi 5 octobre 2018 (à )?13:07$/, '5 oct. 2018'],
    ['ar', ar, /^الجمعة، 5 أكتوبر 2018/, '5 أكتوبر 2018'],
  ])(
    '%s names months and days in the language, with Latin digits',
    (_name, locale, long, medium) => {
      const text = longDateTime(new Date(2018, 9, 5, 13, 7), locale);
      expect(text).toMatch(long);
      expect(text).toMatch(LATIN_DIGITS_ONLY);
      expect(mediumDate('Fri Oct 05 2018', locale)).toBe(medium);
      expect(mediumDate('sometime', locale)).toBe('sometime');
    },
  );
});
