import { appSql, expect, expectNoLoading, signIn, test } from './fixtures';
import { AgendaScreen, AttachmentScreen } from './pages/agenda';
import { openChildScreen } from './pages/child-screens';
import { goOffline } from './pages/login';
import { Alert } from './pages/screens';
import type { Page } from '@playwright/test';

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "Tue Mar-05". */
const fieldText = (d: Date) =>
  `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]}-${String(d.getDate()).padStart(2, '0')}`;

/** The demo school's days for child 101: its showcase day, the school day before, a Sunday. */
function days() {
  const today = startOfDay(new Date());
  const showcase = today.getDay() === 0 ? addDays(today, -1) : today;
  let before = addDays(showcase, -1);
  if (before.getDay() === 0) before = addDays(before, -1);
  const sunday = addDays(today, -today.getDay());
  return { today, showcase, before, sunday };
}

const { today, showcase, before, sunday } = days();
/** The picker keeps the year, so a day of another year cannot be reached. */
const sameYear = (d: Date) => d.getFullYear() === today.getFullYear();

/** Picks `d` unless the screen already shows it. */
async function goTo(agenda: AgendaScreen, d: Date) {
  if (fieldText(d) !== (await agenda.dateField.innerText()).trim()) await agenda.pick(d);
  await expect(agenda.dateField).toHaveText(fieldText(d));
}

const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

async function openAgenda(
  page: Page,
  user: 'parent' | 'student',
  beforeOpening?: () => Promise<unknown>,
) {
  await signIn(page, user);
  await beforeOpening?.();
  if (user === 'parent') await openChildScreen(page, 'Layla Haddad', 'Agenda');
  else
    await page
      .locator('[data-page="HomePage"] .child-card')
      .getByRole('button', { name: 'Agenda' })
      .click();
  const agenda = new AgendaScreen(page);
  await expect(agenda.root.locator('ion-title')).toHaveText('Agenda');
  return agenda;
}

test.beforeEach(async ({ school }) => {
  await school.reseed();
});

test('a day with several entries: categories, subjects, formatted details, paper-clip, notes', async ({
  app,
}) => {
  // An extra entry of the day, written as a date alone, whose markup tries to run code.
  const agenda = await openAgenda(app, 'parent', () =>
    appSql(
      app,
      'INSERT INTO Agenda (ID, Date, StudentId, Subject, Details, Category_En) VALUES (?, ?, 101, ?, ?, ?)',
      [
        999001,
        isoDay(showcase),
        'Injected',
        '<b class="marked">Bold</b><img src="x" onerror="window.__ran=1">' +
          '<script>window.__ran=2</script><a href="javascript:window.__ran=3">link</a>',
        'Notice',
      ],
    ),
  );
  await expect(agenda.dateField).toHaveText(fieldText(today));
  await goTo(agenda, showcase);

  await expect(agenda.root.locator('ion-label h2').first()).toHaveText('Layla Haddad');
  await expect(agenda.entries).toHaveCount(5);
  await expect(agenda.entries.locator('h2')).toHaveText([
    'Homework',
    'Classwork',
    'Homework',
    'Reminder',
    'Notice',
  ]);
  const maths = agenda.entry('Mathematics: fractions');
  await expect(maths.locator('.agenda-details b')).toHaveText('copybook');
  await expect(maths.locator('.agenda-details li')).toHaveText([
    'Show every step',
    'Simplify each result',
  ]);
  await expect(agenda.entries.locator('[aria-label="Attachment"]')).toHaveCount(1);
  await expect(
    agenda.entry('Science: label').getByRole('img', { name: 'Attachment' }),
  ).toBeVisible();
  await expect(agenda.entry('Injected').locator('b.marked')).toHaveText('Bold');
  await expect(agenda.entry('Injected').locator('a')).not.toHaveAttribute('href', /javascript/);
  expect(await app.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  await expect(agenda.entry('Injected').locator('script, [onerror]')).toHaveCount(0);

  await expect(agenda.schoolNote).toHaveText(
    'Please sign the monthly report and send it back tomorrow.',
  );
  await expect(agenda.noteField).toHaveValue('');
  await expect(agenda.send).toBeEnabled();
  await app.screenshot({ path: '/tmp/agenda-day.png', fullPage: true });
});

test('the date field picks month and day; a day without entries has empty notes and no Send', async ({
  app,
}) => {
  const agenda = await openAgenda(app, 'parent');
  await expect(agenda.dateField).toHaveText(fieldText(today));
  test.skip(!sameYear(before) || !sameYear(sunday), 'the days of this test lie in another year');

  await goTo(agenda, before);
  await expect(agenda.entries.locator('.agenda-subject')).toHaveText([
    'English: irregular verbs, list 2',
    'Français : exposé sur les saisons',
  ]);
  await expect(agenda.schoolNote).toHaveText('Quiz on irregular verbs next week.');
  await expect(agenda.noteField).toHaveValue("Done, she'll revise again on Sunday.");

  await goTo(agenda, sunday);
  await expect(agenda.entries).toHaveCount(0);
  await expect(agenda.schoolNote).toBeVisible();
  await expect(agenda.schoolNote).toHaveText('');
  await expect(agenda.noteField).toHaveValue('');
  await expect(agenda.send).toBeDisabled();
  await app.screenshot({ path: '/tmp/agenda-empty.png' });

  // Another day with entries replaces a typed, unsent note.
  await agenda.noteField.fill('typed, not sent');
  await goTo(agenda, before);
  await expect(agenda.noteField).toHaveValue("Done, she'll revise again on Sunday.");
});

test('the attachment screen with and without a picture; coming back keeps the day and resets the note', async ({
  app,
}) => {
  const agenda = await openAgenda(app, 'parent');
  await goTo(agenda, showcase);
  const attachment = new AttachmentScreen(app);

  await agenda.noteField.fill('a note not sent');
  await agenda.entry('Science: label').click();
  await expect(attachment.title).toHaveText("Science: label the parts of a plant's flower");
  await expect(attachment.category).toHaveText('Classwork');
  await expect(attachment.root.locator('.attachment-details')).toHaveText(
    'See the attached worksheet.',
  );
  await expect(attachment.picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(attachment.picture).toHaveAttribute('alt', '');
  await expect
    .poll(() => attachment.picture.evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  await app.screenshot({ path: '/tmp/attachment.png', fullPage: true });

  await attachment.back.click();
  await expect(agenda.dateField).toHaveText(fieldText(showcase));
  await expect(agenda.entries).toHaveCount(4);
  await expect(agenda.noteField).toHaveValue('');

  await agenda.entry('Mathematics: fractions').click();
  await expect(attachment.title).toHaveText('Mathematics: fractions, exercises 4 to 9 page 52');
  await expect(attachment.root.locator('.attachment-details b')).toHaveText('copybook');
  await expect(attachment.picture).toHaveCount(0);
  await app.screenshot({ path: '/tmp/attachment-none.png' });
  await attachment.back.click();
  await expect(agenda.entries).toHaveCount(4);
});

test('a note reaches the school intact; a failure warns and keeps the text', async ({
  app,
  school,
}) => {
  const agenda = await openAgenda(app, 'parent');
  await goTo(agenda, showcase);
  // The note belongs to the day's first entry.
  const [first] = await appSql(
    app,
    'SELECT ID, Subject FROM Agenda WHERE StudentId = 101 AND Date LIKE ? LIMIT 1',
    [`${isoDay(showcase)}%`],
  );
  expect(first.Subject).toBe('Mathematics: fractions, exercises 4 to 9 page 52');
  const note = 'Tom & Jerry = #1 + 2  شكراً';
  const alert = new Alert(app);

  await agenda.noteField.fill(note);
  await school.clearRequests();
  await agenda.send.click();
  await alert.expect({ title: 'Attention', message: 'Your note was sent' });
  await expectNoLoading(app);
  await alert.close();
  await expect(agenda.noteField).toHaveValue(note);
  const puts = (await school.requests()).filter((r) => r.method === 'PUT');
  expect(puts).toHaveLength(1);
  const sent = new URL(puts[0].path, school.url).searchParams;
  expect([sent.get('AgendaId'), sent.get('Notes'), sent.get('UserId')]).toEqual([
    String(first.ID),
    note,
    '57',
  ]);
  const server = (await (await fetch(`${school.url}/api/Agenda?studentId=101`)).json()) as {
    result: { ID: number; ParentNotes: string | null }[];
  };
  expect(server.result.find((e) => e.ID === first.ID)?.ParentNotes).toBe(note);
  // The stored note changes only with a refresh.
  expect(
    await appSql(app, 'SELECT ParentNotes FROM Agenda WHERE ID = ?', [first.ID as number]),
  ).toEqual([{ ParentNotes: null }]);

  await school.fault({ endpoint: 'Agenda', status: 500, times: 1 });
  await agenda.send.click();
  await alert.expect({
    title: 'Warning',
    message: 'Note was not sent, please check your internet Connection',
  });
  await expectNoLoading(app);
  await alert.close();
  await expect(agenda.noteField).toHaveValue(note);
});

test('a student opens their own agenda, and it works offline after the refresh', async ({
  app,
}) => {
  const agenda = await openAgenda(app, 'student');
  await goOffline(app);
  await goTo(agenda, showcase);
  await expect(agenda.entries).toHaveCount(4);
  await agenda.entry('Science: label').click();
  const attachment = new AttachmentScreen(app);
  await expect
    .poll(() => attachment.picture.evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  await attachment.back.click();
  await expect(agenda.entries).toHaveCount(4);
});

test.describe('west of UTC', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('an entry dated without a time shows on its own day', async ({ app }) => {
    const agenda = await openAgenda(app, 'parent', async () => {
      const day = await app.evaluate(() => {
        const d = new Date();
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      });
      await appSql(
        app,
        'INSERT INTO Agenda (ID, Date, StudentId, Subject, Category_En) VALUES (?, ?, 101, ?, ?)',
        [999002, day, 'Dated without a time', 'Notice'],
      );
    });
    await expect(agenda.entry('Dated without a time')).toHaveCount(1);
  });
});
