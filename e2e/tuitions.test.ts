/*
 * Checks the tuitions table a parent sees: its lines, totals, currency picker and layout. Each
 * line stores its amounts in two column sets, one per currency, and choosing a currency switches
 * the table from one set to the other. The expected function reads a set straight from the
 * database and formats it with the app's own amountFormat, while tests with rows written by hand
 * spell the texts out. Rows have to be written before the screen is opened, or it has to be opened
 * again.
 */
import { chooseOnOpenScreen } from './pages/settings';
import { appSql, expect, signIn, test } from './fixtures';
import { TuitionsScreen } from './pages/tuitions';
import { openAddress, overlappingCells, settled, textSize } from './pages/screens';
import { amountFormat } from '../src/lib/amount-format';
import type { Page } from '@playwright/test';

/**
 * The field names are the column aliases of the query below. A null is an amount that was not
 * given, which is not the same as 0.
 */
interface Line {
  StudentName: string;
  Tuition_En: string;
  Amount: number | null;
  Disc: number | null;
  Paid: number | null;
  Net: number | null;
}

/** The stored lines of the parent in one column set, as the screen should show them. */
async function expected(page: Page, set: 1 | 2) {
  // The set number becomes part of the column names, which SQL parameters cannot supply; the type
  // limits it to 1 or 2. The cast checks nothing, so the aliases have to match Line.
  const lines = (await appSql(
    page,
    `SELECT StudentName, Tuition_En, AmountCur${set} AS Amount, TotalDiscCur${set} AS Disc,
       PaidCur${set} AS Paid, NetCur${set} AS Net FROM Tuitions WHERE ParentId = 57`,
  )) as unknown as Line[];
  // A missing amount adds nothing: null and 50 give 50.
  const sum = (k: 'Amount' | 'Disc' | 'Paid' | 'Net') => lines.reduce((s, l) => s + (l[k] ?? 0), 0);
  // The cells stand in the order of the table's header, with the name and the tuition first.
  return {
    rows: lines.map((l) => [
      l.StudentName,
      l.Tuition_En,
      amountFormat(l.Amount),
      amountFormat(l.Disc),
      amountFormat(l.Paid),
      amountFormat(l.Net),
    ]),
    summary:
      `Total: ${amountFormat(sum('Amount'))} | Discount: ${amountFormat(sum('Disc'))} | ` +
      `Paid: ${amountFormat(sum('Paid'))} | Net: ${amountFormat(sum('Net'))}`,
  };
}

test('the parent reaches the tuitions by address: lines, totals and the currency picker', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await openAddress(app, 'tuitions');
  const tuitions = new TuitionsScreen(app);
  await expect(tuitions.root.locator('ion-title')).toHaveText('Tuitions');
  await expect(tuitions.header).toHaveText(['Name', 'Tuition', 'Total', 'Discount', 'Paid', 'Net']);

  const first = await expected(app, 1);
  // Without this, an empty table would match an empty expectation and the test would show nothing.
  expect(first.rows.length).toBeGreaterThan(0);
  await expect.poll(() => tuitions.table()).toEqual(first.rows);
  await expect(tuitions.summary).toContainText(first.summary);
  // Value 1 goes with the first column set, whose currency is USD here.
  await expect(tuitions.picker).toHaveJSProperty('value', 1);
  await expect(tuitions.shownCurrency).toHaveText('USD');
  await settled(app);
  await app.screenshot({ path: '/tmp/tuitions.png' });

  const second = await expected(app, 2);
  await tuitions.choose('LBP');
  await expect.poll(() => tuitions.table()).toEqual(second.rows);
  await expect(tuitions.summary).toContainText(second.summary);
  await settled(app);
  await app.screenshot({ path: '/tmp/tuitions-lbp.png' });
  // Going back shows that the first set's amounts return unchanged after the switch.
  await tuitions.choose('USD');
  await expect.poll(() => tuitions.table()).toEqual(first.rows);
});

test('no lines give totals of 0.00; an empty amount shows an empty cell and adds nothing', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await appSql(app, 'DELETE FROM Tuitions');
  await openAddress(app, 'tuitions');
  const tuitions = new TuitionsScreen(app);
  // The six headings stay even when there is no line to show.
  await expect(tuitions.header).toHaveCount(6);
  await expect(tuitions.rows).toHaveCount(0);
  await expect(tuitions.summary).toContainText(
    'Total: 0.00 | Discount: 0.00 | Paid: 0.00 | Net: 0.00',
  );

  // Null and 0 have to look different: null gives an empty cell, 0 gives "0.00". The totals are
  // 1000.5 + 2000.25 = 3000.75, a discount of 50, 0 + 100 = 100 paid, and a net of 5.
  await appSql(
    app,
    "INSERT INTO Tuitions (ParentId, StudentName, Tuition_En, AmountCur1, TotalDiscCur1, PaidCur1, NetCur1) VALUES (57, 'Lina', 'Bus', 1000.5, NULL, 0, NULL), (57, 'Lina', 'Books', 2000.25, 50, 100, 5)",
  );
  // The rows were added while the screen was open, so it is left and opened again to read them.
  await openAddress(app, 'about');
  await openAddress(app, 'tuitions');
  await expect
    .poll(() => tuitions.table())
    .toEqual([
      ['Lina', 'Bus', '1,000.50', '', '0.00', ''],
      ['Lina', 'Books', '2,000.25', '50.00', '100.00', '5.00'],
    ]);
  await expect(tuitions.summary).toContainText(
    'Total: 3,000.75 | Discount: 50.00 | Paid: 100.00 | Net: 5.00',
  );
});

test('the picker offers only the currencies the lines carry, the shown one chosen', async ({
  app,
}) => {
  await signIn(app, 'parent');
  const stored = await appSql(app, 'SELECT Code FROM Currency ORDER BY ID');
  // Shows that EUR is stored, so its absence from the picker below is a choice by the lines and
  // not a lack of data.
  expect(stored.map((c) => c.Code)).toEqual(['USD', 'LBP', 'EUR']);
  await openAddress(app, 'tuitions');
  const tuitions = new TuitionsScreen(app);
  await expect(tuitions.shownCurrency).toHaveText('USD');
  await tuitions.picker.click();
  await expect(app.locator('ion-popover ion-radio')).toHaveText(['USD', 'LBP']);
  await app.locator('ion-popover ion-radio', { hasText: 'LBP' }).click();
  // The popover has to be closed before the result is read from the screen beneath it.
  await expect(app.locator('ion-popover')).toHaveCount(0);
  await expect(tuitions.shownCurrency).toHaveText('LBP');
  await expect.poll(() => tuitions.table()).toEqual((await expected(app, 2)).rows);
});

test('at 200 % text size the table reflows: no amount spills or overlaps', async ({ app }) => {
  await signIn(app, 'parent');
  // The reader's setting is in place before the screen opens.
  await textSize(app, 200);
  await openAddress(app, 'tuitions');
  const tuitions = new TuitionsScreen(app);
  await expect.poll(() => tuitions.table()).toEqual((await expected(app, 1)).rows);
  for (const code of ['USD', 'LBP']) {
    await tuitions.choose(code);
    // Waits for rows first, because an empty table has no overlapping cells and would pass unseen.
    await expect.poll(async () => (await tuitions.table()).length).toBeGreaterThan(0);
    await settled(app);
    await app.screenshot({ path: `/tmp/tuitions-200-${code}.png`, fullPage: true });
    expect(await overlappingCells(tuitions.rows)).toEqual([]);
  }
});

test('each line shows its discount and date, so that Total - Discount - Paid = Net reads on it', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await appSql(app, 'DELETE FROM Tuitions');
  // The amounts are chosen to add up on the line: 1500 - 150 - 1000 = 350.
  await appSql(
    app,
    `INSERT INTO Tuitions (ParentId, StudentName, Tuition_En, Value_date, AmountCur1, TotalDiscCur1,
       PaidCur1, NetCur1) VALUES (57, 'Lina', 'First installment', '2026-09-15T00:00:00', 1500, 150,
       1000, 350)`,
  );
  await openAddress(app, 'tuitions');
  const tuitions = new TuitionsScreen(app);
  await expect
    .poll(() => tuitions.table())
    .toEqual([['Lina', 'First installment', '1,500.00', '150.00', '1,000.00', '350.00']]);
  // The stored midnight time is dropped and the day stays the 15th.
  expect(await tuitions.dates()).toEqual(['Sep 15, 2026']);
  await expect(tuitions.summary).toContainText(
    'Total: 1,500.00 | Discount: 150.00 | Paid: 1,000.00 | Net: 350.00',
  );
});

test('in French the amounts take the French number form, and no amount breaks at 320 px', async ({
  app,
}) => {
  await app.setViewportSize({ width: 320, height: 700 });
  await signIn(app, 'parent');
  await chooseOnOpenScreen(app, 'fr');
  await openAddress(app, 'tuitions');
  const tuitions = new TuitionsScreen(app);
  const rows = (await expected(app, 1)).rows;
  // Turns an expected English text into the French one: "1,500.00" loses its comma, becomes 1500
  // and is written with a decimal comma and a space between the thousands. "nu-latn" keeps the
  // digits 0 to 9. An empty text is passed through, since Number would read it as 0 and an empty
  // cell would be expected to show an amount.
  const french = (text: string) =>
    text === ''
      ? ''
      : new Intl.NumberFormat('fr-u-nu-latn', { minimumFractionDigits: 2 }).format(
          Number(text.replace(/,/g, '')),
        );
  // The first two cells are names and not amounts, so they are left out on both sides.
  await expect
    .poll(async () => (await tuitions.table()).map((r) => r.slice(2)))
    .toEqual(rows.map((r) => r.slice(2).map(french)));
  for (const code of ['USD', 'LBP']) {
    // USD is already shown when the screen opens, so only LBP has to be chosen.
    if (code === 'LBP') await tuitions.choose('LBP');
    await expect.poll(async () => (await tuitions.table()).length).toBeGreaterThan(0);
    // Each amount stands on one line.
    const lines = await tuitions.rows
      .locator('.amount bdi')
      .evaluateAll((list) => list.map((b) => b.getClientRects().length));
    expect(lines.every((n) => n === 1)).toBe(true);
    expect(await overlappingCells(tuitions.rows)).toEqual([]);
  }
  await settled(app);
  await app.screenshot({ path: '/tmp/tuitions-fr-320.png', fullPage: true });
});
