/*
 * Checks the arithmetic that lets a long list mount only the rows near its visible band, and the
 * keys that tell those rows apart. The window cases share one ten-row layout with a single tall
 * row, so the expected numbers can be added up by hand.
 */
import { describe, expect, it } from 'vitest';
import { rowKeys, rowWindow } from './row-window';

describe('rowWindow', () => {
  // Ten rows of 100 px, but row 3 is 250 px: offsets 0 100 200 300 550 650 ... 1150.
  const height = (i: number) => (i === 3 ? 250 : 100);
  // Each case gives name, band top, band bottom, overscan and result. `end` is exclusive, and
  // `before` and `after` are the heights left out. With overscan 2, rows 0-2 grow to 0-4, which
  // take 650 of 1150 and leave 500 after.
  const cases: [string, number, number, number, ReturnType<typeof rowWindow>][] = [
    ['top of the list', 0, 250, 0, { start: 0, end: 3, before: 0, after: 850 }],
    ['with overscan', 0, 250, 2, { start: 0, end: 5, before: 0, after: 500 }],
    ['a row cut at the top counts', 150, 320, 0, { start: 1, end: 4, before: 100, after: 600 }],
    ['inside the tall row', 400, 500, 1, { start: 2, end: 5, before: 200, after: 500 }],
    ['a band ending on a row edge', 200, 300, 0, { start: 2, end: 3, before: 200, after: 850 }],
    [
      'past the end shows the last rows',
      5000,
      5300,
      1,
      { start: 8, end: 10, before: 950, after: 0 },
    ],
    ['above the list', -300, -100, 1, { start: 0, end: 2, before: 0, after: 950 }],
  ];
  it.each(cases)('%s', (_name, top, bottom, overscan, expected) => {
    expect(rowWindow(10, height, top, bottom, overscan)).toEqual(expected);
  });

  it('keeps the focused row and its neighbours within a screenful of the band', () => {
    // Band rows 0-2 (3 rows, overscan 1): a row up to 4 beyond the band is kept.
    expect(rowWindow(10, height, 0, 250, 1, 5)).toMatchObject({ start: 0, end: 7 });
    expect(rowWindow(10, height, 0, 250, 1, 6)).toMatchObject({ start: 0, end: 8 });
    // Row 7 lies 5 past row 2, the band's last, so it is let go and only the overscan row 3 is
    // added.
    expect(rowWindow(10, height, 0, 250, 1, 7)).toMatchObject({ start: 0, end: 4 });
    // The same upwards: the band is rows 7-9, and focused row 4 brings its neighbour 3 along.
    expect(rowWindow(10, height, 850, 1150, 1, 4)).toMatchObject({ start: 3, end: 10 });
    expect(rowWindow(10, height, 850, 1150, 1, 9)).toMatchObject({ start: 6, end: 10 });
  });

  // Neither the band nor the overscan may push the indexes beyond a list of no rows.
  it('an empty list mounts nothing', () => {
    expect(rowWindow(0, height, 0, 800, 3)).toEqual({
      start: 0,
      end: 0,
      before: 0,
      after: 0,
    });
  });
});

describe('rowKeys', () => {
  // The first use of an ID keeps it bare and later ones count up separately for each ID, so all
  // keys in a list differ.
  it('keys by ID, numbering an ID listed again, NULL included', () => {
    expect(rowKeys([5, -3, 5, null, -3, null, 5])).toEqual([
      '5',
      '-3',
      '5#1',
      'null',
      '-3#1',
      'null#1',
      '5#2',
    ]);
  });
});
