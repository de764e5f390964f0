/*
 * Runs the agenda and attachment screens in a browser against a demo school service, covering
 * days, notes, links, pictures, layout and offline use. Most tests sign in and open Layla's agenda
 * through one helper, which can first change rows in the app's own database so that the screen
 * opens on prepared data. They then move to one of a few dates worked out once at load from the
 * clock of the test process, not the browser's. Expected results are read from the screen and, for
 * notes, also from the device's tables and the requests the service recorded. A test that changes
 * the browser's clock or time zone therefore works out its own dates.
 */
import { appSql, expect, expectNoLoading, signIn, test } from './fixtures';
import { AgendaScreen, AttachmentScreen, openLaylasAgenda } from './pages/agenda';
import { openChildScreen } from './pages/child-screens';
import { ChildrenScreen, paramsOf } from './pages/children';
import { goOffline } from './pages/login';
import { Alert } from './pages/screens';
import { SideMenu } from './pages/menu';
import type { Page } from '@playwright/test';

/** The showcase day's first entry of Layla's agenda: the one the day's note belongs to. */
async function firstShowcaseEntry(app: Page) {
  // The LIKE pattern compares only the start of the stored text, so "2024-03-05" finds a row
  // written as a date alone as well as one with a time after it.
  const [first] = await appSql(
    app,
    'SELECT ID, Subject FROM Agenda WHERE StudentId = 101 AND Date LIKE ? LIMIT 1',
    [`${isoDay(showcase)}%`],
  );
  return first;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Counts in calendar days, not in blocks of 24 hours, so a daylight-saving change cannot move the
 * result to a neighbouring day. The Date constructor carries out-of-range days over: March 1 with
 * n = -1 asks for day 0 of March and gives the last day of February. The time of day is dropped.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "Tue Mar-05". */
const fieldText = (d: Date) =>
  `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]}-${String(d.getDate()).padStart(2, '0')}`;

/** The demo school's days for child 101: its showcase day, the school day before, a Sunday. */
function days() {
  const today = startOfDay(new Date());
  // Neither the showcase day nor the day before it is ever a Sunday. Run on Sunday the 10th,
  // showcase is Saturday the 9th and before is Friday the 8th. Run on Monday the 11th, showcase is
  // that Monday, and before first lands on Sunday the 10th, then steps back to Saturday the 9th.
  const showcase = today.getDay() === 0 ? addDays(today, -1) : today;
  let before = addDays(showcase, -1);
  if (before.getDay() === 0) before = addDays(before, -1);
  // getDay() is 0 on a Sunday, so this is the latest Sunday up to and including today: Wednesday
  // the 13th minus 3 gives the 10th. As showcase is never a Sunday, the two always differ.
  const sunday = addDays(today, -today.getDay());
  return { today, showcase, before, sunday };
}

const { today, showcase, before, sunday } = days();

/** Picks `d` unless the screen already shows it. */
async function goTo(agenda: AgendaScreen, d: Date) {
  // The comparison is on the field's text, which holds weekday, month and day but no year. That is
  // enough for days close together; a test that crosses into another year calls pick itself and
  // passes the year.
  if (fieldText(d) !== (await agenda.dateField.innerText()).trim()) await agenda.pick(d);
  await expect(agenda.dateField).toHaveText(fieldText(d));
}

/**
 * Built from the local date parts because toISOString converts to UTC first: local midnight
 * anywhere east of UTC would come out as the day before. Month and day are padded to two digits,
 * so the text can be matched against the first ten characters of a stored date.
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

async function openAgenda(
  page: Page,
  user: 'parent' | 'student',
  beforeOpening?: () => Promise<unknown>,
) {
  await signIn(page, user);
  // Runs between signing in and opening the agenda. By then the signed-in user's rows are in the
  // database, which some callers read and update here, and the screen has not yet shown them, so
  // it opens with the changes in place.
  await beforeOpening?.();
  return openLaylasAgenda(page, user);
}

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
  // Does nothing unless today is a Sunday, when the agenda has opened on a day other than the
  // showcase day.
  await goTo(agenda, showcase);

  await expect(agenda.root.locator('ion-label h2').first()).toHaveText('Layla Haddad');
  // Four entries come from the demo school and the fifth is the row inserted above. Tests that
  // insert nothing expect four on the same day.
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
  // The image's handler would set 1 and the script 2, so undefined shows that neither has run. The
  // link's 3 would need a click, which is why its href is checked instead.
  expect(await app.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  await expect(agenda.entry('Injected').locator('script, [onerror]')).toHaveCount(0);

  await expect(agenda.schoolNote).toHaveText(
    'Please sign the monthly report and send it back tomorrow.',
  );
  await expect(agenda.noteField).toHaveValue('');
  await expect(agenda.send).toBeEnabled();
  await app.screenshot({ path: '/tmp/kt-agenda/agenda-day.png', fullPage: true });
});

test('the date field picks month and day; a day without entries says so, with no notes and no Send', async ({
  app,
}) => {
  const agenda = await openAgenda(app, 'parent');
  await expect(agenda.dateField).toHaveText(fieldText(today));

  await goTo(agenda, before);
  await expect(agenda.entries.locator('.agenda-subject')).toHaveText([
    'English: irregular verbs, list 2',
    'Français : exposé sur les saisons',
  ]);
  await expect(agenda.schoolNote).toHaveText('Quiz on irregular verbs next week.');
  await expect(agenda.noteField).toHaveValue("Done, she'll revise again on Sunday.");
  await expect(agenda.nothing).toHaveCount(0);

  await goTo(agenda, sunday);
  await expect(agenda.entries).toHaveCount(0);
  await expect(agenda.nothing).toHaveText('Nothing for this day');
  // With no entries there is nothing for a note to belong to, so the note bar, the field and the
  // button must be absent from the page, not merely hidden or disabled: a count of 0 fails for a
  // hidden element too.
  await expect(agenda.schoolNote).toHaveCount(0);
  await expect(agenda.noteField).toHaveCount(0);
  await expect(agenda.send).toHaveCount(0);
  await app.screenshot({ path: '/tmp/kt-agenda/agenda-empty.png' });

  // Another day with entries replaces a typed, unsent note.
  await goTo(agenda, before);
  await agenda.noteField.fill('typed, not sent');
  // The detour through another day is needed: goTo does nothing when the wanted day is already on
  // screen, so the typed text would simply stay in the field.
  await goTo(agenda, showcase);
  await goTo(agenda, before);
  await expect(agenda.noteField).toHaveValue("Done, she'll revise again on Sunday.");
});

test('the arrows beside the date go to the nearest day with entries', async ({ app }) => {
  const agenda = await openAgenda(app, 'parent');
  await goTo(agenda, showcase);
  // The arrow jumps over days without entries. When the showcase day is a Monday, one click must
  // land on the Saturday, not on the Sunday between them.
  await agenda.previousDay.click();
  await expect(agenda.dateField).toHaveText(fieldText(before));
  await expect(agenda.entries.first()).toContainText('English: irregular verbs, list 2');
  await agenda.nextDay.click();
  await expect(agenda.dateField).toHaveText(fieldText(showcase));
  await expect(agenda.entries).toHaveCount(4);

  // From a day without entries too; the last day with entries has no next one.
  await goTo(agenda, sunday);
  await agenda.previousDay.click();
  await expect(agenda.entries.first()).toBeVisible();
  // Dates are stored both with and without a time, so they are cut to ten characters first. In
  // year-month-day order the greatest text is also the latest day.
  const [last] = await appSql(
    app,
    'SELECT max(substr(Date, 1, 10)) AS day FROM Agenda WHERE StudentId = 101',
  );
  const [y, m, d] = String(last.day).split('-').map(Number);
  // Built from numbers to get local midnight. Passing the text "2024-03-05" to Date would mean
  // midnight UTC, which west of UTC is still March 4.
  await goTo(agenda, new Date(y, m - 1, d));
  await expect(agenda.nextDay).toBeDisabled();
  await expect(agenda.previousDay).toBeEnabled();
});

test.describe('late in December', () => {
  const year = new Date().getFullYear();

  test("picking Jan 05 shows the coming year's January 5, the year in the picker's title", async ({
    app,
  }) => {
    // Only the browser's clock is set; the dates computed at the top of the file keep the real
    // day, so this test uses none of them. The reload follows so that the app starts up under the
    // new time.
    await app.clock.install({ time: new Date(year, 11, 28, 10) });
    await app.reload();
    const agenda = await openAgenda(app, 'parent', () =>
      appSql(
        app,
        'INSERT INTO Agenda (ID, Date, StudentId, Subject, Category_En) VALUES (?, ?, 101, ?, ?)',
        [
          999003,
          `${year + 1}-01-05T00:00:00`,
          'Back to school: bring the holiday diary',
          'Reminder',
        ],
      ),
    );
    const jan5 = new Date(year + 1, 0, 5);
    await expect(agenda.dateField).toHaveText(fieldText(new Date(year, 11, 28)));
    await agenda.pick(jan5, year + 1);
    // The field shows no year, but its weekday gives a wrong one away: January 5 falls one weekday
    // later each year, or two when a February 29 lies between. The entry checked next exists only
    // in the coming year.
    await expect(agenda.dateField).toHaveText(fieldText(jan5));
    await expect(agenda.entry('Back to school: bring the holiday diary')).toBeVisible();
    // And back to December from there.
    await agenda.pick(new Date(year, 11, 28), year);
    await expect(agenda.dateField).toHaveText(fieldText(new Date(year, 11, 28)));
  });
});

test("the school's note of the day shows when a later entry of the day carries it", async ({
  app,
}) => {
  const agenda = await openAgenda(app, 'parent', async () => {
    const ids = await appSql(
      app,
      'SELECT ID FROM Agenda WHERE StudentId = 101 AND substr(Date, 1, 10) = ? ORDER BY rowid',
      [isoDay(showcase)],
    );
    // Sets up two different rules. The first entry loses its school note and gets a parent's note;
    // the third gets a school note and another parent's note. The school's note may come from any
    // entry of the day, so the third one's must show, while the parent's note is taken from the
    // first entry alone.
    await appSql(app, 'UPDATE Agenda SET SchoolNotes = NULL, ParentNotes = ? WHERE ID = ?', [
      'Signed, thank you.',
      ids[0].ID as number,
    ]);
    await appSql(app, 'UPDATE Agenda SET SchoolNotes = ?, ParentNotes = ? WHERE ID = ?', [
      'Bring the signed form',
      'not the first entry',
      ids[2].ID as number,
    ]);
  });
  await goTo(agenda, showcase);
  await expect(agenda.schoolNote).toHaveText('Bring the signed form');
  await expect(agenda.noteField).toHaveValue('Signed, thank you.');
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
  // A src attribute alone does not prove that there is a picture. naturalWidth stays 0 until the
  // browser has decoded the image, and remains 0 if the data is broken, hence the polling.
  await expect
    .poll(() => attachment.picture.evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  await app.screenshot({ path: '/tmp/kt-agenda/attachment.png', fullPage: true });

  await attachment.back.click();
  await expect(agenda.dateField).toHaveText(fieldText(showcase));
  await expect(agenda.entries).toHaveCount(4);
  // The showcase entry has no stored parent's note, so an empty field means that the text typed
  // before leaving was discarded on the way back.
  await expect(agenda.noteField).toHaveValue('');

  await agenda.entry('Mathematics: fractions').click();
  await expect(attachment.title).toHaveText('Mathematics: fractions, exercises 4 to 9 page 52');
  await expect(attachment.root.locator('.attachment-details b')).toHaveText('copybook');
  await expect(attachment.picture).toHaveCount(0);
  await app.screenshot({ path: '/tmp/kt-agenda/attachment-none.png' });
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
  const first = await firstShowcaseEntry(app);
  expect(first.Subject).toBe('Mathematics: fractions, exercises 4 to 9 page 52');
  // Each sign here would damage the note if it went into the address unencoded: "&" would end the
  // value, "#" would cut off the rest, and "+" would be read as a space. The double space and the
  // Arabic word check that nothing is trimmed or lost.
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
  // The recorded path is relative, so it needs the school's address to parse as a URL.
  // searchParams decodes the values, which allows comparing with the note as it was typed.
  const sent = new URL(puts[0].path, school.url).searchParams;
  expect([sent.get('AgendaId'), sent.get('Notes'), sent.get('UserId')]).toEqual([
    String(first.ID),
    note,
    '57',
  ]);
  // Asks the service directly from the test process, past the app, so the answer shows what the
  // school has stored and not what the device remembers.
  const server = (await (await fetch(`${school.url}/api/Agenda?studentId=101`)).json()) as {
    result: { ID: number; ParentNotes: string | null }[];
  };
  expect(server.result.find((e) => e.ID === first.ID)?.ParentNotes).toBe(note);
  // The sent note is the entry's note from now on: another day and back, and a new screen.
  expect(
    await appSql(app, 'SELECT ParentNotes FROM Agenda WHERE ID = ?', [first.ID as number]),
  ).toEqual([{ ParentNotes: note }]);
  await goTo(agenda, before);
  await goTo(agenda, showcase);
  await expect(agenda.noteField).toHaveValue(note);

  // A failed send warns, keeps the text typed and changes nothing stored.
  await agenda.noteField.fill('second thoughts');
  // The fault applies to one request only. It is a refusal by a service that can be reached,
  // unlike being offline: the typed text stays on this screen, but once the agenda is opened again
  // the field shows the last note that was sent.
  await school.fault({ endpoint: 'Agenda', status: 500, times: 1 });
  await agenda.send.click();
  await alert.expect({
    title: 'Warning',
    message: 'Note was not sent, please check your internet Connection',
  });
  await expectNoLoading(app);
  await alert.close();
  await expect(agenda.noteField).toHaveValue('second thoughts');
  await agenda.back.click();
  await new ChildrenScreen(app)
    .card('Layla Haddad')
    .getByRole('button', { name: 'Agenda' })
    .click();
  await goTo(agenda, showcase);
  await expect(agenda.noteField).toHaveValue(note);
});

test('the note field grows with its text; a note too long for the service says so and is not sent', async ({
  app,
  school,
}) => {
  const agenda = await openAgenda(app, 'parent');
  await goTo(agenda, showcase);
  const height = () => agenda.noteField.evaluate((e) => e.getBoundingClientRect().height);
  /** Text the field hides: it would have to scroll to show it all. */
  const hidden = () => agenda.noteField.evaluate((e) => e.scrollHeight - e.clientHeight);
  await agenda.noteField.fill('One line');
  const one = await height();
  const lines = 'First line\nSecond line\nThird line, a longer one that wraps on a phone';
  await agenda.noteField.fill(lines);
  await expect(agenda.noteField).toHaveValue(lines);
  // Half as much again is a cautious bound for at least three lines against one, since the
  // measured height may include spacing that does not grow with the text.
  await expect.poll(height).toBeGreaterThan(one * 1.5);
  // scrollHeight and clientHeight are rounded to whole pixels, so a difference of 1 can appear
  // with no text hidden.
  await expect.poll(hidden).toBeLessThanOrEqual(1);
  await expect(agenda.tooLong).toBeHidden();
  await app.screenshot({ path: '/tmp/kt-agenda/agenda-note-lines.png' });

  // Six characters an Arabic letter once encoded: 2,100 are more than the address carries.
  await school.clearRequests();
  // The two lengths bracket the limit: 2,100 letters make 12,600 encoded characters and must be
  // refused, while the 2,000 used below make 12,000 and must pass.
  await agenda.noteField.fill('ش'.repeat(2100));
  await expect(agenda.tooLong).toHaveText(
    "This note is too long for the school's service. Shorten it to send it.",
  );
  await expect(agenda.send).toBeDisabled();
  await agenda.tooLong.scrollIntoViewIfNeeded();
  await app.screenshot({ path: '/tmp/kt-agenda/agenda-note-too-long.png' });
  // 2,000 go through the demo service with everything the browser sends beside them.
  await agenda.noteField.fill('ش'.repeat(2000));
  await expect(agenda.tooLong).toBeHidden();
  await agenda.send.click();
  const alert = new Alert(app);
  await alert.expect({ title: 'Attention', message: 'Your note was sent' });
  await alert.close();
  // The requests were cleared before the long note was typed, so a single PUT also shows that the
  // refused text never left the device.
  expect((await school.requests()).filter((r) => r.method === 'PUT')).toHaveLength(1);
});

test('links in the details: web addresses only; styles are dropped', async ({ app }) => {
  const agenda = await openAgenda(app, 'parent', () =>
    appSql(
      app,
      'INSERT INTO Agenda (ID, Date, StudentId, Subject, Details, Category_En) VALUES (?, ?, 101, ?, ?, ?)',
      [
        999004,
        isoDay(showcase),
        'Links',
        [
          '<p style="color: red; position: fixed" class="styled">Read',
          '<a href="https://school.example/page">web</a>',
          '<a href="http://school.example/plain">plain</a>',
          '<a href="mailto:office@school.example">mail</a>',
          '<a href="tel:+100555">phone</a>',
          '<a href="sms:+100555">message</a>',
          '<a href="ftp://school.example/f">files</a>',
          '<a href="#/attachment?Title=x">inside</a>',
          '<a href="//school.example/relative">relative</a>',
          '<svg><a xlink:href="mailto:x@y.example"><text>svg</text></a></svg></p>',
        ].join(' '),
        'Notice',
      ],
    ),
  );
  await goTo(agenda, showcase);
  const details = agenda.entry('Links').locator('.agenda-details');
  // The paragraph keeps its class, which shows that it was rendered. The missing style attribute
  // is then the result of removing the style, not of dropping the whole element.
  await expect(details.locator('p.styled')).toBeVisible();
  await expect(details.locator('[style]')).toHaveCount(0);
  // Reads the attribute as written, not the href property, which would turn "#/attachment" or
  // "//school.example" into a full web address. The link inside the svg keeps its target in
  // xlink:href, hence the second lookup. Every link's text must survive even where its address is
  // removed.
  const links = await details
    .locator('a')
    .evaluateAll((as) =>
      as.map((a) => [a.textContent, a.getAttribute('href') ?? a.getAttribute('xlink:href')]),
    );
  expect(links).toEqual([
    ['web', 'https://school.example/page'],
    ['plain', 'http://school.example/plain'],
    ['mail', null],
    ['phone', null],
    ['message', null],
    ['files', null],
    ['inside', null],
    ['relative', null],
    ['svg', null],
  ]);
  await expect(details.locator('a[href^="http"]')).toHaveCount(2);
  await expect(details.locator('a[href^="http"][target="_blank"][rel~="noopener"]')).toHaveCount(2);
});

test("a student reads the parent's note and cannot send one", async ({ app }) => {
  const agenda = await openAgenda(app, 'student');
  await goTo(agenda, before);
  // The heading and the note are separate elements with no space between them in the text, so the
  // expected string joins them directly.
  await expect(agenda.parentNote).toHaveText(
    "Parent's note" + "Done, she'll revise again on Sunday.",
  );
  await expect(agenda.parentNote.locator('h3')).toHaveText("Parent's note");
  await expect(agenda.noteField).toHaveCount(0);
  await expect(agenda.root.getByRole('textbox')).toHaveCount(0);
  await expect(agenda.send).toHaveCount(0);
  await expect(agenda.schoolNote).toHaveText('Quiz on irregular verbs next week.');
  await app.screenshot({ path: '/tmp/kt-agenda/agenda-student.png' });
  // A day without a parent's note shows none.
  await goTo(agenda, showcase);
  await expect(agenda.entries).toHaveCount(4);
  await expect(agenda.parentNote).toHaveCount(0);
  await expect(agenda.send).toHaveCount(0);
});

test('a student opens their own agenda, and it works offline after the refresh', async ({
  app,
}) => {
  const agenda = await openAgenda(app, 'student');
  // Goes offline only once the agenda is open. The attachment screen has not been visited in this
  // test, so its picture has to come from what is already on the device.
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
      // The day is asked of the browser because the time zone set above applies there and not to
      // the test process, which may already be on another date. A date-only text parsed as UTC
      // midnight would be 16:00 or 17:00 of the previous day in Los Angeles, and the entry would
      // show a day early.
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

test.describe('at 200 % text size', () => {
  test("the header keeps the child's name readable and nothing overlaps", async ({ app }) => {
    const agenda = await openAgenda(app, 'parent');
    await goTo(agenda, showcase);
    // Large text as a browser's text-size setting gives it: every rem doubles.
    await app.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const name = agenda.root.locator('.agenda-child h2');
    await expect(name).toHaveText('Layla Haddad');
    const layout = await agenda.root.locator('.agenda-head').evaluate((head) => {
      const rect = (e: Element) => e.getBoundingClientRect();
      const h2 = head.querySelector('.agenda-child h2')!;
      // A range over the heading's contents gives a rectangle for each piece of text on a line.
      // Pieces on one line share the same rounded top, so the number of distinct tops is the
      // number of lines.
      const range = document.createRange();
      range.selectNodeContents(h2);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      const parts = ['.agenda-child', 'ion-button[aria-label^="Previous"]', '.month-day-field']
        .concat('ion-button[aria-label^="Next"]')
        .map((s) => rect(head.querySelector(s)!));
      // Compares each pair once: four parts make six pairs. The 1 pixel margin ignores boxes that
      // merely touch or overlap by a fraction. With a.right at 100 and b.left at 99.5, the test
      // 99.5 < 99 fails and no overlap is counted.
      const overlaps = parts.flatMap((a, i) =>
        parts
          .slice(i + 1)
          .filter(
            (b) =>
              a.left < b.right - 1 &&
              b.left < a.right - 1 &&
              a.top < b.bottom - 1 &&
              b.top < a.bottom - 1,
          ),
      ).length;
      return {
        lines,
        fontSize: parseFloat(getComputedStyle(h2).fontSize),
        overlaps,
        widest: Math.max(...parts.map((p) => p.right)),
        scrolls: document.documentElement.scrollWidth > window.innerWidth,
      };
    });
    await app.screenshot({ path: '/tmp/kt-agenda/agenda-200.png', fullPage: true });
    // Proves that the enlargement reached the name. Without it, the line and overlap checks could
    // pass on text that had stayed small.
    expect(layout.fontSize).toBeGreaterThanOrEqual(28);
    expect(layout.lines).toBeLessThanOrEqual(2);
    expect(layout.overlaps).toBe(0);
    expect(layout.widest).toBeLessThanOrEqual(app.viewportSize()!.width);
    expect(layout.scrolls).toBe(false);
  });
});

test('a day whose entries carry no school note shows no note bar; a day with one shows it', async ({
  app,
}) => {
  // Clears every entry of the day, because a school note on any one of them would be enough to
  // show the bar.
  const agenda = await openAgenda(app, 'parent', () =>
    appSql(app, 'UPDATE Agenda SET SchoolNotes = NULL WHERE StudentId = 101 AND Date LIKE ?', [
      `${isoDay(before)}%`,
    ]),
  );
  await goTo(agenda, before);
  // Waiting for an entry comes first: a count of 0 for the note bar would also hold before the day
  // has been drawn.
  await expect(agenda.entries.first()).toBeVisible();
  await expect(agenda.schoolNote).toHaveCount(0);
  await goTo(agenda, showcase);
  await expect(agenda.schoolNote).toBeVisible();
  await expect(agenda.schoolNote).not.toHaveText('');
});

test('a note written offline waits, goes once online with the same PUT, and says so once', async ({
  app,
  school,
}) => {
  const agenda = await openAgenda(app, 'parent');
  await goTo(agenda, showcase);
  const first = await firstShowcaseEntry(app);
  const alert = new Alert(app);
  const waiting = agenda.root.locator('.agenda-note-waiting');
  await goOffline(app);
  await agenda.noteField.fill('first words');
  await agenda.send.click();
  await alert.expect({
    title: 'Warning',
    message: 'Note was not sent, please check your internet Connection',
  });
  await alert.close();
  await expect(waiting).toHaveText('Will be sent when you are online');
  // Below it, plainly: kept here, goes by itself, not to be sent again.
  await expect(agenda.root.locator('.agenda-note-kept')).toHaveText(
    'The note is kept on this device and goes to the school by itself once you are online: there is no need to send it again.',
  );

  // Changed before it went: the change is what goes.
  const note = 'Signed, thank you  شكراً';
  await agenda.noteField.fill(note);
  await agenda.send.click();
  await alert.expect({ title: 'Warning' });
  await alert.close();
  // Kept for the entry: another day and back shows it waiting.
  await goTo(agenda, before);
  await goTo(agenda, showcase);
  await expect(agenda.noteField).toHaveValue(note);
  await expect(waiting).toHaveText('Will be sent when you are online');

  await school.clearRequests();
  // The network returns before the event is dispatched. In the other order, a send started by the
  // event could still meet a dead connection.
  await app.context().setOffline(false);
  await app.evaluate(() => window.dispatchEvent(new Event('online')));
  await alert.expect({ title: 'Attention', message: 'Your note was sent' });
  await alert.close();
  await expect(waiting).toHaveText('');
  await expect(agenda.root.locator('.agenda-note-kept')).toHaveCount(0);
  await expect(agenda.root.locator('.agenda-note-sent')).toHaveText(
    /^Your note was sent at \d\d:\d\d$/,
  );
  const puts = (await school.requests()).filter((r) => r.method === 'PUT');
  // Two sends were pressed while offline, yet one request goes out and it carries the later text:
  // the second note replaced the first in waiting instead of joining it.
  expect(puts).toHaveLength(1);
  const sent = new URL(puts[0].path, school.url).searchParams;
  // Comparing the full list of pairs also fixes their order and rules out extra parameters, which
  // reading them one by one would not show.
  expect([...sent.entries()]).toEqual([
    ['AgendaId', String(first.ID)],
    ['Notes', note],
    ['UserId', '57'],
  ]);
  await expect(app.locator('ion-alert')).toHaveCount(0);
});

test('signing out drops a note that waits for the network, and says so', async ({ app }) => {
  const agenda = await openAgenda(app, 'parent');
  await goTo(agenda, showcase);
  await goOffline(app);
  await agenda.noteField.fill('never sent');
  await agenda.send.click();
  const alert = new Alert(app);
  await alert.expect({ title: 'Warning' });
  await alert.close();
  await agenda.back.click();
  await new ChildrenScreen(app).back.click();
  await new SideMenu(app).logout();
  await alert.expect({
    title: 'Attention',
    message: 'Signed out: 1 note waiting to be sent was dropped.',
  });
  await alert.close();
  // The message alone would not prove the drop. An empty table means that nothing is left to be
  // sent when the network returns or someone else signs in.
  expect(await appSql(app, 'SELECT count(*) AS n FROM AppWaitingNotes')).toEqual([{ n: 0 }]);
});

test("the attachment screen opened from the agenda gets the entry's picture, subject, category and details", async ({
  app,
}) => {
  await signIn(app, 'parent');
  await openChildScreen(app, 'Layla Haddad', 'Agenda');
  const agenda = new AgendaScreen(app);
  const today = new Date();
  if (today.getDay() === 0) {
    // On the first of a month this asks for day 0, which Date turns into the last day of the month
    // before.
    await agenda.pick(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
  }
  // An entry with a picture when the day has one.
  const pictured = agenda.entries.filter({ has: app.locator('ion-icon[role="img"]') });
  const entry = (await pictured.count()) > 0 ? pictured.first() : agenda.entries.first();
  const subject = (await entry.locator('.agenda-subject').textContent())!;
  const [row] = await appSql(
    app,
    'SELECT ID, Subject, Category_En, Details, FileName FROM Agenda WHERE StudentId = 101 AND Subject = ? ORDER BY rowid LIMIT 1',
    [subject.trim()],
  );
  expect(row).toBeDefined();
  await entry.click();
  const attachment = new AttachmentScreen(app);
  await expect(attachment.root).toBeVisible();
  // The whole set of parameters must match the stored row. Only the file name is adapted, a null
  // becoming an empty string; the details are passed on with their markup as stored.
  expect(await paramsOf(app, 'AttachmentPage')).toEqual({
    File: row!.FileName ?? '',
    Title: row!.Subject,
    Category: row!.Category_En,
    Details: row!.Details,
    AgendaId: row!.ID,
    StudentId: 101,
  });
});
