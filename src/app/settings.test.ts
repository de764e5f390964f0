/*
 * Checks how build strings become settings: complete maker values pass through, unusable offices
 * fall back to the demo ones, and a time limit must be a positive whole number.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MAKER, makerFromEnv, positiveMs } from './settings';

describe("the maker's contact settings", () => {
  const offices = [
    { place: 'A, B', street: '1 C St', phones: ['1', '2'] },
    { place: 'D, E', street: '2 F St', phones: ['3', '4'] },
  ];
  it('takes the build values', () => {
    expect(
      makerFromEnv({
        VITE_MAKER_LOGO: 'assets/imgs/other.png',
        VITE_MAKER_EMAIL: 'hi@maker.test',
        VITE_MAKER_OFFICES: JSON.stringify(offices),
      }),
    ).toEqual({ logo: 'assets/imgs/other.png', email: 'hi@maker.test', offices });
  });

  // The third case parses but holds one office; the fourth has two, the second with a single
  // phone. One bad office rejects the pair.
  it.each([
    [{}],
    [{ VITE_MAKER_OFFICES: 'not json' }],
    [{ VITE_MAKER_OFFICES: JSON.stringify(offices.slice(1)) }],
    [
      {
        VITE_MAKER_OFFICES: JSON.stringify([
          offices[0],
          { place: 'X', street: 'Y', phones: ['1'] },
        ]),
      },
    ],
  ])('falls back to the demo values for %j', (env) => {
    expect(makerFromEnv(env)).toEqual(DEMO_MAKER);
  });
});

describe('the request time limit settings', () => {
  // `0` passes the digits-only pattern and is dropped by the above-zero test; `2.5` and `30s` fail
  // the pattern.
  it.each([
    ['1500', 1500],
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['2.5', undefined],
    ['30s', undefined],
  ])('reads %j as %j', (text, ms) => {
    expect(positiveMs(text)).toBe(ms);
  });
});
