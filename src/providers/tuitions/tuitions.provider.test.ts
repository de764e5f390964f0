/*
 * Follows tuition lines and currencies from a faked service answer through the refresh into the
 * database and back out of the screens' queries. The cases pin which of a line's two amount sets a
 * currency id selects, which language its names come in, and what stays stored after an empty or
 * failed reply. The last group checks `lineCurrencies` on plain lists, without starting the app.
 */
import { describe, expect, it } from 'vitest';
import { started, TEST_BASE } from '../../test/test-container';
import { lineCurrencies } from './tuitions.provider';

/**
 * A line as the service sends it, with `over` spread last so a test can replace single members.
 * The two amount sets differ throughout, and each adds up: 1000.5 - 10 - 500 = 490.5 and 1500000 -
 * 15000 - 750000 = 735000. Reading a member from the wrong set therefore shows.
 */
const line = (over: Record<string, unknown> = {}) => ({
  ID: 1,
  ParentId: 57,
  StudentId: 101,
  StudentName: 'Lina Haddad',
  Tuition: 'القسط الأول',
  Tuition_En: 'First installment',
  Tuition_Fr: "Frais d'inscription",
  SchoolName: 'مدرسة',
  SchoolName_En: 'Brenmoor School',
  SchoolName_Fr: 'École Brenmoor',
  SchoolId: 3,
  ClassName: 'الأول',
  ClassName_En: 'Grade 1',
  ClassName_Fr: 'Première',
  Value_date: '2018-10-01T00:00:00',
  AmountCur1: 1000.5,
  AmountCur2: 1500000,
  TotalDiscCur1: 10,
  TotalDiscCur2: 15000,
  PaidCur1: 500,
  PaidCur2: 750000,
  NetCur1: 490.5,
  NetCur2: 735000,
  ClassId: 11,
  ...over,
});

const TUITIONS = `${TEST_BASE}Tuitions?ParentId=57`;
const CURRENCY = `${TEST_BASE}Currency`;
/**
 * Read back whole by the tests below, with the three descriptions side by side: the currency query
 * does not reduce them to the display language.
 */
const currencies = [
  { ID: 1, Code: 'USD', Description: 'دولار', Description_En: 'Dollar', Description_Fr: 'Dollar' },
  { ID: 2, Code: 'LBP', Description: 'ليرة', Description_En: 'Pound', Description_Fr: 'Livre' },
];

describe('TuitionsProvider', () => {
  it('answers the first set for currency 1 and the second for any other id', async () => {
    const app = await started();
    // The second line belongs to parent 58 but arrives in the same answer, so the reads for 57
    // also prove that the query filters by parent.
    app.http.result(TUITIONS, [line(), line({ ID: 2, ParentId: 58 })]);
    await app.c.tuitions.updateTuitionFromOnline(57);
    const first = {
      ID: 1,
      ParentId: 57,
      StudentName: 'Lina Haddad',
      Tuition: 'First installment',
      SchoolName: 'Brenmoor School',
      SchoolId: 3,
      ClassName: 'Grade 1',
      Value_date: '2018-10-01T00:00:00',
      Amount: 1000.5,
      TotalDisc: 10,
      Paid: 500,
      Net: 490.5,
    };
    const second = { ...first, Amount: 1500000, TotalDisc: 15000, Paid: 750000, Net: 735000 };
    expect(await app.c.tuitions.getTuitions(57, 1)).toEqual([first]);
    expect(await app.c.tuitions.getTuitions(57, 2)).toEqual([second]);
    // No currency 3 is set up; the id only has to differ from 1 to select the second set.
    expect(await app.c.tuitions.getTuitions(57, 3)).toEqual([second]);
  });

  it('stores the class id, not the student id, and gives a NULL PaidCur2 as an empty Paid', async () => {
    const app = await started();
    app.http.result(TUITIONS, [line({ PaidCur2: null })]);
    await app.c.tuitions.updateTuitionFromOnline(57);
    // Goes to the table directly, because the lines `getTuitions` answers carry no class id.
    const db = await app.platform.sql.open('data.db');
    expect((await db.execute('SELECT ClassId FROM Tuitions')).rows).toEqual([{ ClassId: 11 }]);
    // Net stays 735000 as sent; it is not worked out again from the missing payment.
    expect(await app.c.tuitions.getTuitions(57, 2)).toMatchObject([{ Paid: null, Net: 735000 }]);
  });

  it('takes the French fee, school and class names for "fr", the name as sent', async () => {
    const app = await started();
    app.http.result(TUITIONS, [line()]);
    await app.c.tuitions.updateTuitionFromOnline(57);
    app.c.translate.currentLang = 'fr';
    expect(await app.c.tuitions.getTuitions(57, 1)).toMatchObject([
      {
        StudentName: 'Lina Haddad',
        Tuition: "Frais d'inscription",
        SchoolName: 'École Brenmoor',
        ClassName: 'Première',
      },
    ]);
  });

  it('keeps lines on an empty reply while the currency list is replaced on its own', async () => {
    const app = await started();
    app.http.result(TUITIONS, [line()]).result(CURRENCY, currencies);
    await Promise.all([
      app.c.tuitions.updateTuitionFromOnline(57),
      app.c.tuitions.getCurrencyOnline(),
    ]);
    // The second round sends opposite kinds of answer at once: an empty list, which must leave the
    // lines alone, and a shorter list, which must replace the currencies whole, dropping id 1
    // instead of merging.
    app.http.result(TUITIONS, []).result(CURRENCY, [currencies[1]]);
    await Promise.all([
      app.c.tuitions.updateTuitionFromOnline(57),
      app.c.tuitions.getCurrencyOnline(),
    ]);
    expect(await app.c.tuitions.getTuitions(57, 1)).toHaveLength(1);
    expect(await app.c.tuitions.getCurrency()).toEqual([currencies[1]]);
  });

  it('answers the currencies in stored order, and keeps them when the reply fails', async () => {
    const app = await started();
    app.http.result(CURRENCY, currencies);
    await app.c.tuitions.getCurrencyOnline();
    app.http.on('GET', CURRENCY, 'no-response');
    await expect(app.c.tuitions.getCurrencyOnline()).rejects.toThrow();
    expect(await app.c.tuitions.getCurrency()).toEqual(currencies);
  });
});

// A line has just two amount sets, so at most two currencies are expected: id 1 first, then the
// one for the second set. With ids 7, 1 and 5 that is 1 then 5, the lower of the remaining ids,
// and an entry whose id is null is passed over.
describe('lineCurrencies', () => {
  const cur = (ID: number | null, Code: string) => ({ ...currencies[0], ID, Code });
  it.each([
    ['a third currency is left out', [cur(1, 'USD'), cur(2, 'LBP'), cur(3, 'EUR')], ['USD', 'LBP']],
    ['stored order does not matter', [cur(3, 'EUR'), cur(2, 'LBP'), cur(1, 'USD')], ['USD', 'LBP']],
    [
      'the second set under a higher id',
      [cur(7, 'EUR'), cur(1, 'USD'), cur(5, 'LBP')],
      ['USD', 'LBP'],
    ],
    ['no first currency stored', [cur(2, 'LBP'), cur(null, 'XXX')], ['LBP']],
    ['none stored', [], []],
  ])('%s', (_case, list, codes) => {
    expect(lineCurrencies(list).map((c) => c.Code)).toEqual(codes);
  });
});
