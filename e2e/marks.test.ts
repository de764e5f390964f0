/*
 * Compares the marks screen with the records behind it. Most expected rows, totals and ranks are
 * read from the app's own store or from what the service sent, then matched with the lines drawn
 * for the chosen exam. The tests cover switching between exams, a student offline, a child in
 * another class and French number forms. Each one first opens a child's marks and then chooses an
 * exam, because no rows appear before a choice.
 */
import { ProgressView } from './pages/progress';
import { chooseOnOpenScreen } from './pages/settings';
import { appSql, expect, served, signIn, test } from './fixtures';
import { openChildScreen } from './pages/child-screens';
import { goOffline } from './pages/login';
import { MarksScreen } from './pages/marks';
import { screen } from './pages/screens';

/** Exam ids of the demo school: class id times 1000 plus the exam's number. */
const FIRST_TERM = 11001;
/**
 * Class 11, second exam: 11 times 1000 plus 2.
 */
const MIDYEAR = 11002;

test('the marks grid, result and rank lines of a chosen exam; switching clears an old rank', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await openChildScreen(app, 'Layla Haddad', 'Marks');
  const marks = new MarksScreen(app);
  await expect(marks.root.locator('ion-title')).toHaveText('Marks');
  await expect(marks.childCard.locator('h2')).toHaveText('Layla Haddad');
  await expect(marks.childCard.locator('p')).toHaveText('Grade 5 - A');
  await expect(marks.header.locator('ion-col')).toHaveText(['Course', 'Mark']);
  // Nothing is preselected, so the grid has to be empty until an exam is chosen.
  await expect(marks.rows).toHaveCount(0);
  await expect(marks.results).toHaveCount(0);
  expect(await marks.options()).toEqual([
    'First Term Exam',
    'Midyear Exam',
    'Second Term Exam',
    'Final Exam',
  ]);

  await marks.choose('First Term Exam');
  const stored = await appSql(
    app,
    'SELECT CourseName_En, Total, Maxtotal FROM Marks WHERE StudentId = 101 AND ExamId = ?',
    [FIRST_TERM],
  );
  // Guards against an empty query, which would turn the comparison below into a check for no rows.
  // The shading check also needs three rows.
  expect(stored.length).toBeGreaterThan(2);
  await expect(marks.rows).toHaveText(
    stored.map((m) => new RegExp(`^${m.CourseName_En}\\s*${m.Total} / ${m.Maxtotal}$`)),
  );
  // Shortest decimal form: 15 / 20 or 16.5 / 20, never 15.0.
  for (const text of await marks.rows.locator('ion-col:nth-child(2)').allInnerTexts()) {
    expect(text).toMatch(/^\d+(\.\d+)? \/ \d+$/);
    // The pattern above would still let 15.0 through. The word boundary limits this one to a lone
    // zero, so 15.05 is accepted.
    expect(text).not.toMatch(/\.0\b/);
  }
  const shaded = await marks.rows.evaluateAll((rows) =>
    rows.map((r) => getComputedStyle(r).backgroundColor),
  );
  // This is the computed form of a transparent background: the first and third rows have none, the
  // second is shaded.
  expect(shaded[0]).toBe('rgba(0, 0, 0, 0)');
  expect(shaded[1]).not.toBe(shaded[0]);
  expect(shaded[2]).toBe(shaded[0]);

  const [result] = await appSql(
    app,
    'SELECT SumTotal, Average FROM MarksResult WHERE StudentId = 101 AND ExamId = ?',
    [FIRST_TERM],
  );
  const ranks = await appSql(
    app,
    'SELECT RankName_En FROM MarksRanks WHERE StudentId = 101 AND ExamId = ?',
    [FIRST_TERM],
  );
  // This exam has two ranks. The result line repeats only the first, while the rank lines show
  // both in the same order.
  expect(ranks.map((r) => r.RankName_En)).toEqual([expect.stringMatching(/of 24$/), 'Honour roll']);
  await expect(marks.results).toHaveText([
    `Total: ${result.SumTotal} | Avg: ${result.Average} | Rank: ${ranks[0].RankName_En}`,
  ]);
  await expect(marks.ranks).toHaveText(ranks.map((r) => `Rank: ${r.RankName_En}`));
  await app.screenshot({ path: '/tmp/marks-exam.png', fullPage: true });

  await marks.choose('Midyear Exam');
  const [midRank] = await appSql(
    app,
    'SELECT RankName_En FROM MarksRanks WHERE StudentId = 101 AND ExamId = ?',
    [MIDYEAR],
  );
  await expect(marks.ranks).toHaveText([`Rank: ${midRank.RankName_En}`]);
  // The end anchor makes sure that nothing from the previous exam's rank follows the new one.
  await expect(marks.results).toHaveText([new RegExp(`Rank: ${midRank.RankName_En}$`)]);

  // The exam ahead has no marks yet: only the header row, and no rank from before.
  await marks.choose('Final Exam');
  await expect(marks.rows).toHaveCount(0);
  await expect(marks.results).toHaveCount(0);
  await expect(marks.ranks).toHaveCount(0);
  // Searches the whole screen, so a leftover rank is found even outside the result and rank lines.
  await expect(marks.root).not.toContainText('Rank:');
  await expect(marks.header).toBeVisible();
});

test('a student sees their own marks; the screen works offline after the refresh', async ({
  app,
}) => {
  await signIn(app, 'student');
  const home = screen(app, 'HomePage');
  await home.locator('.child-card').getByRole('button', { name: 'Marks' }).click();
  const marks = new MarksScreen(app);
  await expect(marks.childCard.locator('h2')).toHaveText('Layla Haddad');
  await marks.root.getByRole('button', { name: 'Back' }).click();

  // The network goes only after the marks screen has been opened and left, so what follows must
  // come from the device.
  await goOffline(app);
  await home.locator('.child-card').getByRole('button', { name: 'Marks' }).click();
  await marks.choose('Midyear Exam');
  await expect(marks.rows).toHaveCount(8);
  await expect(marks.results).toHaveCount(1);
  await expect(marks.ranks).toHaveCount(1);
});

test('a child of another class sees the exams of that class', async ({ app, school }) => {
  await signIn(app, 'parent');
  await openChildScreen(app, 'Rami Haddad', 'Marks');
  const marks = new MarksScreen(app);
  await expect(marks.childCard.locator('h2')).toHaveText('Rami Haddad');
  await marks.choose('First Term Exam');
  // The service's marks, not the stored ones: a store that kept none would show none.
  const sent = (await served(school, 'Marks?ParentId=57')).filter(
    (m) => m.StudentId === 103 && m.ExamId === 12001,
  );
  // Without this, an empty answer from the service would match an empty grid.
  expect(sent.length).toBeGreaterThan(2);
  await expect(marks.rows.locator('ion-col:first-child')).toHaveText(
    sent.map((m) => m.CourseName_En as string),
  );
});

test('in French the marks, the result line and the progress table take the French number form', async ({
  app,
}) => {
  await signIn(app, 'parent');
  // The subquery limits the change to the exam's first row. Halves are used because a whole number
  // looks the same in English and French. The update comes before the screen is opened, so its
  // first reading has the new values.
  await appSql(
    app,
    'UPDATE Marks SET Total = 30.5, Maxtotal = 40 WHERE StudentId = 101 AND ExamId = ? AND rowid = (SELECT min(rowid) FROM Marks WHERE StudentId = 101 AND ExamId = ?)',
    [FIRST_TERM, FIRST_TERM],
  );
  await appSql(
    app,
    'UPDATE MarksResult SET SumTotal = 160.5, Average = 16.95 WHERE StudentId = 101 AND ExamId = ?',
    [FIRST_TERM],
  );
  await openChildScreen(app, 'Layla Haddad', 'Marks');
  const marks = new MarksScreen(app);
  await marks.choose('First Term Exam');
  // The English form is checked first, so the comma seen later is the work of the switch.
  await expect(marks.rows.first()).toContainText('30.5 / 40');
  await expect(marks.results).toContainText(['Total: 160.5 | Avg: 16.95 |']);

  await chooseOnOpenScreen(app, 'fr');
  await expect(marks.rows.first()).toContainText('30,5 / 40');
  await expect(marks.results.first()).toContainText('160,5');
  await expect(marks.results.first()).toContainText('16,95');
  const progress = new ProgressView(app);
  await progress.open();
  const cells = await progress.rows.locator('.progress-mark').allTextContents();
  // allTextContents does not wait and may return nothing, in which case the loops below would pass
  // without checking anything.
  expect(cells.length).toBeGreaterThan(0);
  // Accepts 12 / 20 and 12,5 / 20 but not 12.5 / 20.
  for (const text of cells) expect(text).toMatch(/^\d+(,\d+)? \/ \d+$/);
  for (const text of await progress.rows.locator('.progress-percent').allTextContents()) {
    expect(text).not.toMatch(/\./);
  }
});
