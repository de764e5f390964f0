import { describe, expect, it } from 'vitest';
import { DEMO_MAKER, makerFromEnv } from './settings';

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
