/*
 * Drives the progress chart of a child's marks as a signed-in parent and holds it against the
 * database. Expected percentages are worked out here from the stored totals, then compared with
 * the chart's table, its labels and its number of points. Each test signs in, opens the child's
 * marks, opens the progress view and waits for the expected points before it reads the chart. One
 * test changes the stored marks along the way, so its queries and the opening of the view must
 * follow those changes.
 */
import { appSql, expect, signIn, test } from './fixtures';
import { expectAccessible } from './pages/axe';
import { openChildScreen } from './pages/child-screens';
import { ProgressView } from './pages/progress';
import { settled } from './pages/screens';

const SHOTS = '/tmp/kt-chart';

/** The stored whole result of each exam of Layla's that has marks, in exam order. */
async function storedResults(page: Parameters<typeof appSql>[0]) {
  // The join drops an exam without a stored result, and EXISTS drops one whose marks are gone
  // though its result row stays. Joining Marks instead would repeat an exam once per course.
  const rows = await appSql(
    page,
    `SELECT e.Description_En AS exam, r.SumTotal AS total, r.SumMaxtotal AS max
       FROM Exams e JOIN MarksResult r ON r.ExamId = e.ID AND r.StudentId = 101
      WHERE e.ClassId = 11 AND EXISTS (SELECT 1 FROM Marks m WHERE m.ExamId = e.ID AND m.StudentId = 101)
      ORDER BY e.ExamOrder`,
  );
  // Rounds to one decimal: 437 of 500 gives 874 after the rounding, then 87.4%, while 450 of 500
  // prints as 90%. A zero maximum gives NaN% or Infinity%, so a caller has to drop such an exam
  // itself.
  return rows.map((r) => ({
    exam: String(r.exam),
    percent: `${Math.round((Number(r.total) / Number(r.max)) * 1000) / 10}%`,
  }));
}

test('one point per exam with marks, at its percentage; a course adds its own line', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await openChildScreen(app, 'Layla Haddad', 'Marks');
  const progress = new ProgressView(app);
  await progress.open();
  const stored = await storedResults(app);
  // The class has an exam more than those with marks: it is left out.
  const exams = await appSql(app, 'SELECT count(*) AS n FROM Exams WHERE ClassId = 11');
  expect(Number(exams[0]!.n)).toBe(stored.length + 1);
  await progress.drawn(stored.length);
  // No course is chosen yet. toEqual ignores undefined properties, so a row may have an undefined
  // course, but not one with a value.
  expect(await progress.tableRows()).toEqual(
    stored.map((s) => ({ exam: s.exam, whole: s.percent })),
  );

  // The table is there for screen readers, and shown on request.
  await expect(progress.table).toHaveClass(/hidden/);
  await progress.tableButton.click();
  await expect(progress.table).toBeVisible();
  await expect(progress.tableButton).toHaveText('Hide the table');

  // Sorted by exam like the stored results, so that both lists line up with the table row by row.
  const maths = await appSql(
    app,
    `SELECT m.Total AS total, m.Maxtotal AS max FROM Marks m JOIN Exams e ON e.ID = m.ExamId
      WHERE m.StudentId = 101 AND e.ClassId = 11 AND m.CourseName_En = 'Mathematics'
      ORDER BY e.ExamOrder`,
  );
  expect(maths).toHaveLength(stored.length);
  await progress.chooseCourse('Mathematics');
  // This check retries until the course column is there; the rows after it are read just once.
  await expect(progress.table.locator('thead th')).toHaveText([
    'Exam',
    'Whole result',
    'Mathematics',
    'Rank',
  ]);
  expect((await progress.tableRows()).map((r) => r.course)).toEqual(
    maths.map((m) => `${Math.round((Number(m.total) / Number(m.max)) * 1000) / 10}%`),
  );
  await progress.chooseCourse('None');
  await expect(progress.table.locator('thead th')).toHaveText(['Exam', 'Whole result', 'Rank']);

  // Focus labels the latest exam; the arrow keys step to the others.
  await progress.chart.focus();
  // Exams are sorted by ExamOrder, so the last row is the exam that the label shows on focus, with
  // its percentage in brackets.
  const last = stored[stored.length - 1]!;
  await expect(progress.label).toContainText(`${last.exam}: `);
  await expect(progress.label).toContainText(`(${last.percent})`);
  await progress.page.keyboard.press('Home');
  await expect(progress.label).toContainText(`${stored[0]!.exam}: `);
  await expect(progress.label).toHaveText(/\d+(\.\d+)? \/ \d+/);
  await app.screenshot({ path: `${SHOTS}/progress-light.png` });

  // Choosing an exam goes back to the exam view, as it was.
  await progress.toggle.click();
  // A count of 0 means the view has left the page, not that it is merely hidden.
  await expect(progress.root).toHaveCount(0);
  await expect(app.locator('[data-page="MarksPage"] .marks-grid')).toBeVisible();
});

test('an exam with its marks gone or a zero maximum is left out, and a child with none says so', async ({
  app,
}) => {
  await signIn(app, 'parent');
  const [first] = await appSql(
    app,
    'SELECT ID FROM Exams WHERE ClassId = 11 ORDER BY ExamOrder LIMIT 1',
  );
  // Only the marks go. The exam's MarksResult row stays, so the chart has to leave the exam out
  // for want of marks, not for want of a result.
  await appSql(app, 'DELETE FROM Marks WHERE StudentId = 101 AND ExamId = ?', [Number(first!.ID)]);
  // OFFSET 1 picks the second exam. It keeps its marks, but its whole result now divides by zero.
  await appSql(
    app,
    `UPDATE MarksResult SET SumMaxtotal = 0 WHERE StudentId = 101 AND ExamId =
       (SELECT ID FROM Exams WHERE ClassId = 11 ORDER BY ExamOrder LIMIT 1 OFFSET 1)`,
  );
  await appSql(
    app,
    `UPDATE Marks SET Maxtotal = 0 WHERE StudentId = 101 AND ExamId =
       (SELECT ID FROM Exams WHERE ClassId = 11 ORDER BY ExamOrder LIMIT 1 OFFSET 1)`,
  );
  // The marks screen is opened only now, after the rows have been changed.
  await openChildScreen(app, 'Layla Haddad', 'Marks');
  const progress = new ProgressView(app);
  await progress.open();
  // The exam over a zero maximum still has marks: it comes first of those listed.
  const stored = (await storedResults(app)).slice(1);
  // With exams A, B, C and D, the query no longer returns A, slice(1) takes off B, and two points
  // are left.
  await progress.drawn(stored.length);
  expect(await progress.tableRows()).toEqual(
    stored.map((s) => ({ exam: s.exam, whole: s.percent })),
  );
  await expect(progress.table).not.toContainText(/NaN|Infinity/);

  await appSql(app, 'DELETE FROM Marks WHERE StudentId = 101');
  // The toggle closes the view, and opening it again makes it meet the emptied marks.
  await progress.toggle.click();
  await progress.open();
  await expect(progress.root.locator('.progress-empty')).toHaveText(
    'No exam of this child has marks yet.',
  );
});

test('the chart in the dark palette and in Arabic, right to left; axe finds nothing serious', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await openChildScreen(app, 'Layla Haddad', 'Marks');
  const progress = new ProgressView(app);
  await progress.open();
  const points = (await storedResults(app)).length;
  await progress.drawn(points);
  await progress.chooseCourse('Mathematics');
  await expectAccessible(app, 'progress');
  await app.emulateMedia({ colorScheme: 'dark' });
  await settled(app);
  // The new palette may mean a new drawing, so the points are awaited again before the screenshot.
  await progress.drawn(points);
  await progress.chart.focus();
  await app.screenshot({ path: `${SHOTS}/progress-dark.png` });
  await expectAccessible(app, 'progress, dark');
  await app.emulateMedia({ colorScheme: 'light' });
  // The chart takes the width of a wider screen.
  const plotWidth = () =>
    progress.chart.locator('.u-wrap').evaluate((el) => el.getBoundingClientRect().width);
  const narrow = await plotWidth();
  await app.setViewportSize({ width: 800, height: 844 });
  // At a viewport of 800 pixels the plot must have gained more than 300. Polling gives the chart
  // time to follow the resize.
  await expect.poll(plotWidth).toBeGreaterThan(narrow + 300);
  await app.setViewportSize({ width: 390, height: 844 });

  // Arabic as the user's saved choice; the reload opens the marks screen again.
  await app.evaluate(() => localStorage.setItem('display_language', 'ar'));
  await app.reload();
  await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(progress.toggle).toHaveText('التقدّم');
  await progress.open();
  await progress.drawn(points);
  // One character of the Arabic Unicode block is enough to show that the exam names have changed
  // language too.
  await expect(progress.table.locator('tbody th').first()).toHaveText(/[\u0600-\u06ff]/);
  await progress.chart.focus();
  await progress.page.keyboard.press('End');
  await app.screenshot({ path: `${SHOTS}/progress-ar.png` });
  await expectAccessible(app, 'progress, ar');
});

test.describe('on a touch screen', () => {
  // Playwright's tap throws in a browser context without touch support.
  test.use({ hasTouch: true });

  test('a tap on an exam labels it with its name and marks', async ({ app }) => {
    await signIn(app, 'parent');
    await openChildScreen(app, 'Layla Haddad', 'Marks');
    const progress = new ProgressView(app);
    await progress.open();
    const stored = await storedResults(app);
    await progress.drawn(stored.length);
    // The exams sit at the middles of equal slices of the plot, the first at the start.
    const plot = progress.chart.locator('.u-over');
    const box = (await plot.boundingBox())!;
    for (const i of [0, stored.length - 1]) {
      // The position counts from the plot's own top left corner. With 4 exams on 400 pixels the
      // taps land at 0.5 / 4 × 400 = 50 and 3.5 / 4 × 400 = 350.
      await plot.tap({
        position: { x: ((i + 0.5) / stored.length) * box.width, y: box.height / 2 },
      });
      await expect(progress.label).toContainText(`${stored[i]!.exam}: `);
      await expect(progress.label).toContainText(`(${stored[i]!.percent})`);
    }
  });
});
