/*
 * Browser tests of how the app marks what a refresh brought: counts on menu entries and child
 * cards, and "New" on single items. The pattern is to sign in, read the school service's current
 * answers, hand altered copies back through `school.fault`, refresh from home and follow the marks
 * until they clear. What the sign-in's refresh brought is the baseline, so the first two tests
 * wait on `databaseIdle` before they change anything.
 */
import {
  appSql,
  databaseIdle,
  expect,
  refreshFromHome,
  signIn,
  test,
  type School,
} from './fixtures';
import { HomeScreen } from './pages/home';
import { ChildrenScreen } from './pages/children';
import { SideMenu } from './pages/menu';
import { AgendaScreen } from './pages/agenda';
import { MarksScreen } from './pages/marks';
import { NotificationDetailScreen, NotificationsScreen } from './pages/notifications';
import { OccasionsScreen } from './pages/occasions';

type Rec = Record<string, unknown>;

/**
 * Asks the service directly, outside the app, and unwraps `result`. The parsed array belongs to
 * the test, so it can be edited and sent back as a fault's answer.
 */
async function answer(school: School, path: string): Promise<Rec[]> {
  const res = await fetch(`${school.url}/api/${path}`);
  return ((await res.json()) as { result: Rec[] }).result;
}

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Built from local date parts because `toISOString` gives the UTC day, which can differ from the
 * local one near midnight. `getMonth` counts from 0, so 5 March gives month 2 + 1, padded to "03".
 */
const todayAt8 = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T08:00:00`;

/**
 * The next refresh brings two agenda entries for child 101 today, changes one mark of child
 * 102 and adds a notification; everything else is as before.
 */
async function shapeNextRefresh(school: School): Promise<{ exam: number }> {
  const agenda = await answer(school, 'Agenda?ParentId=57');
  // Both added entries are spread from this one, so they keep StudentId 101 and every field not
  // overridden.
  const base = agenda.find((a) => a.StudentId === 101)!;
  // IDs above the highest present cannot collide with an existing entry: a top of 40 gives 41 and
  // 42.
  const top = Math.max(...agenda.map((a) => Number(a.ID)));
  agenda.push(
    { ...base, ID: top + 1, Date: todayAt8, Subject: 'Fresh entry A', FileName: '' },
    { ...base, ID: top + 2, Date: todayAt8, Subject: 'Fresh entry B', FileName: '' },
  );
  const marks = await answer(school, 'Marks?ParentId=57');
  const mark = marks.find((m) => m.StudentId === 102)!;
  // `mark` is the object inside `marks`, so this edits the list sent below. Its ExamId stays the
  // same and no row is added: a Total of 15 becomes 14, a change rather than a new mark.
  mark.Total = Number(mark.Total) - 1;
  const notifications = await answer(school, 'ParentNotifications?ParentId=57');
  notifications.push({ ...notifications[0], ID: 99001, Title: 'Fresh news', Details: 'Hello' });
  // Each fault carries the endpoint's complete list, so the untouched rows arrive again as they
  // were.
  await school.fault({ endpoint: 'Agenda', json: { result: agenda } });
  await school.fault({ endpoint: 'Marks', json: { result: marks } });
  await school.fault({ endpoint: 'ParentNotifications', json: { result: notifications } });
  return { exam: Number(mark.ExamId) };
}

test('a refresh that brings new entries, a changed mark and a notification: counted, then cleared as each is seen', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  const home = new HomeScreen(app);
  const menu = new SideMenu(app);
  const children = new ChildrenScreen(app);
  // A locator is looked up afresh at each use, so this one helper serves before and after moving
  // between screens.
  const badge = (button: string, child: string) =>
    children.card(child).locator('ion-button', { hasText: button }).locator('.new-badge');

  // The first refresh on the device marks nothing new (noted once its writes have applied).
  await databaseIdle(app);
  await home.goToChildren.click();
  await expect(children.root.locator('.new-badge')).toHaveCount(0);
  await children.back.click();

  const { exam } = await shapeNextRefresh(school);
  await refreshFromHome(app);
  await menu.open();
  // "1 new" is the wording for screen readers beside the displayed "1", so it is checked as
  // attached, not as visible. The wait also lets the refresh finish noting its news.
  await expect(menu.entry('Notifications').getByText('1 new')).toBeAttached();
  await expect(menu.root.locator('.new-badge')).toHaveCount(1);
  await app.screenshot({ path: '/tmp/whats-new-menu.png' });
  await menu.close();

  await home.goToChildren.click();
  await expect(
    children.card('Layla Haddad').getByRole('button', { name: 'Agenda Layla Haddad 2 new' }),
  ).toBeVisible();
  await expect(
    children.card('Karim Haddad').getByRole('button', { name: 'Marks Karim Haddad 1 new' }),
  ).toBeVisible();
  // Exactly the two badges just checked: no other button on either card has gained one.
  await expect(children.root.locator('.new-badge')).toHaveCount(2);
  await app.screenshot({ path: '/tmp/whats-new-children.png' });

  // The agenda on today shows the two entries as new, and seeing them clears that count only.
  await children
    .card('Layla Haddad')
    .getByRole('button', { name: /^Agenda/ })
    .click();
  const agenda = new AgendaScreen(app);
  await expect(agenda.entry('Fresh entry A').locator('.new-label')).toHaveText('New');
  await expect(agenda.entry('Fresh entry B').locator('.new-label')).toHaveText('New');
  await expect(agenda.root.locator('.new-label')).toHaveCount(2);
  await agenda.back.click();
  await expect(badge('Agenda', 'Layla Haddad')).toHaveCount(0);
  await expect(badge('Marks', 'Karim Haddad')).toHaveText('11 new'); // "1" shown, "1 new" read

  // The changed exam is marked in the choice; choosing it clears the count.
  await children
    .card('Karim Haddad')
    .getByRole('button', { name: /^Marks/ })
    .click();
  const marks = new MarksScreen(app);
  const options = await marks.options();
  expect(options.filter((o) => o.endsWith(' · New'))).toHaveLength(1);
  await marks.choose(' · New');
  // Compared as a number, hence the conversion in `shapeNextRefresh`. It proves that the marked
  // option is the exam whose Total was lowered.
  await expect(marks.exam).toHaveJSProperty('value', exam);
  await marks.root.getByRole('button', { name: 'Back' }).click();
  await expect(children.root.locator('.new-badge')).toHaveCount(0);

  // The notification is marked in the list until its details are opened.
  await children.back.click();
  await menu.choose('Notifications');
  const list = new NotificationsScreen(app);
  await expect(list.item('FRESH NEWS').locator('.new-label')).toHaveText('New');
  await expect(list.root.locator('.new-label')).toHaveCount(1);
  await list.slide('FRESH NEWS', 'end', 'Details');
  await new NotificationDetailScreen(app).back.click();
  await expect(list.root.locator('.new-label')).toHaveCount(0);
  await menu.open();
  await expect(menu.root.locator('.new-badge')).toHaveCount(0);
  await menu.close();
});

test('a new occasion keeps its own title on the calendar, marked beside it until the calendar is seen', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  // The sign-in's refresh notes what it brought once its writes have applied: a refresh
  // started before that would be noted with it, its new occasion taken as known.
  await databaseIdle(app);
  const occasions = await answer(school, 'ParentOccassions?ParentId=57');
  const base = occasions.find((o) => o.Title === 'Sports Day')!;
  const top = Math.max(...occasions.map((o) => Number(o.ID)));
  // With Charge at 0 the event's text is the title alone, which the exact text check below relies
  // on.
  occasions.push({ ...base, ID: top + 1, Title: 'Fresh outing', Charge: 0 });
  await school.fault({ endpoint: 'ParentOccassions', json: { result: occasions } });
  await refreshFromHome(app);

  // The refresh notes what is new once its rows are stored, after the indicator: a calendar
  // opened before that would be seen before the occasion was new.
  const menu = new SideMenu(app);
  await menu.open();
  await expect(menu.entry('Occasions').getByText('1 new')).toBeAttached();
  await menu.close();
  await menu.choose('Occasions');
  const calendar = new OccasionsScreen(app);
  const fresh = calendar.event('Fresh outing');
  await expect(fresh).toHaveCount(1);
  await expect(fresh).toHaveText('Fresh outing');
  // The mark is carried in an attribute, so the visible title stays unchanged.
  await expect(fresh).toHaveAttribute('aria-description', 'New');
  await app.screenshot({ path: '/tmp/kt-lead/occasions-new.png' });
  await expect(calendar.event('Sports Day | 10.5')).not.toHaveAttribute('aria-description', 'New');

  // The mark lasts through the visit that first shows it; leaving and returning is what proves it
  // cleared.
  await menu.choose('Home');
  await menu.choose('Occasions');
  await expect(calendar.event('Fresh outing')).toHaveCount(1);
  await expect(calendar.event('Fresh outing')).not.toHaveAttribute('aria-description', 'New');
});

test('a badge shows at most "99+", on one line', async ({ app, school }) => {
  await signIn(app, 'parent');
  const notifications = await answer(school, 'ParentNotifications?ParentId=57');
  // IDs run from 98000 to 98149, all distinct, giving 150 new notifications, well past the cap of
  // 99.
  for (let i = 0; i < 150; i++) {
    notifications.push({ ...notifications[0], ID: 98000 + i, Title: `News ${i}`, Details: '' });
  }
  await school.fault({ endpoint: 'ParentNotifications', json: { result: notifications } });
  await refreshFromHome(app);
  // Waits in the app's own database until all 150 are noted, so the badge is not read halfway
  // through.
  await expect
    .poll(() => appSql(app, "SELECT count(*) AS n FROM AppNewItems WHERE Kind = 'notification'"), {
      timeout: 30_000,
    })
    .toEqual([{ n: 150 }]);
  const menu = new SideMenu(app);
  await menu.open();
  const badge = menu.entry('Notifications').locator('.new-badge');
  // The capped text is hidden from screen readers, which get the exact "150 new" instead.
  await expect(badge.locator('[aria-hidden="true"]')).toHaveText('99+');
  await expect(menu.entry('Notifications').getByText('150 new')).toBeAttached();
  // A range over the text yields a box for each line it occupies. Distinct rounded tops therefore
  // count the lines: "99+" unbroken gives one, while a wrap with tops at 10 and 24 would give two.
  const lines = await badge.evaluate((el) => {
    const shown = el.querySelector('[aria-hidden="true"]')!;
    const range = document.createRange();
    range.selectNodeContents(shown);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
});
