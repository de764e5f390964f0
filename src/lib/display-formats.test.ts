import { describe, expect, it } from 'vitest';
import { amountFormat } from './amount-format';
import { eventTitle } from './event-title';
import { longDateTime } from './long-date';
import { mediumDate } from './medium-date';
import { filterByText } from './text-search';

describe('amount format', () => {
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

  it.each([
    [150000, 'LBP', 'Trip | 150000 LBP\n'],
    [10.5, ' USD ', 'Trip | 10.5 USD\n'],
    [10.5, '', 'Trip | 10.5\n'],
    [10.5, null, 'Trip | 10.5\n'],
    [0, 'USD', 'Trip\n'],
  ])('a charge of %s in %j gives %j', (charge, code, title) => {
    expect(eventTitle('Trip', charge, code)).toBe(title);
  });

  it('keeps an apostrophe and titles a missing title as empty', () => {
    expect(eventTitle("Fête de l'école", 5)).toBe("Fête de l'école | 5\n");
    expect(eventTitle(null, 0)).toBe('\n');
  });
});

describe('long date and time of the event alert', () => {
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
  const items = [
    { Title: 'school closed tomorrow', Details: 'storm' },
    { Title: 'İSTANBUL TRIP', Details: 'bus' },
    { Title: 'Réunion des parents', Details: 'jeudi à 17 h' },
    { Title: null, Details: 'School' },
    { Title: 'تذكير: رحلة مدرسية', Details: null },
    { Title: 'كَتَبَ', Details: '' },
  ];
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
