/*
 * Drives the notifications screen in a real browser: listing, search, archiving, details, incoming
 * pushes, sign-out and keyboard use. A test signs in, arranges rows by SQL on the app's database
 * or through the `window.__kt` hook, then opens the screen from the side menu and compares its
 * headings with those rows. Rows are mostly arranged before the screen opens, so that its first
 * load already has them. RowStatus '0' means unread and '1' read, and titles stand in capitals in
 * the list but as stored in the detail. The list fills asynchronously, so headings are usually
 * polled.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { appSql, expect, signIn, storesReady, test } from './fixtures';
import { SideMenu } from './pages/menu';
import { NotificationDetailScreen, NotificationsScreen } from './pages/notifications';
import { Alert, settled } from './pages/screens';
import type { Page } from '@playwright/test';

/**
 * Promisified, execFile resolves to an object with stdout and rejects when the command exits with
 * a failure. It starts no shell of its own, so an argument with spaces needs no quoting.
 */
const run = promisify(execFile);

/**
 * Needs a signed-in page, since it goes through the side menu. It waits for the screen's title but
 * not for its entries, so a caller that reads the headings once must first wait for an entry.
 */
async function openNotifications(page: Page): Promise<NotificationsScreen> {
  await new SideMenu(page).choose('Notifications');
  const list = new NotificationsScreen(page);
  await expect(list.root.locator('ion-title')).toHaveText('Notifications');
  return list;
}

/**
 * Reads titles in the order the rows were inserted and capitalises them, so that they compare
 * directly with the headings on screen: 'Photo day' becomes 'PHOTO DAY'.
 */
const serverTitles = async (page: Page) =>
  (await appSql(page, 'SELECT Title FROM Notifications ORDER BY rowid')).map((r) =>
    String(r.Title).toUpperCase(),
  );

test('the list shows unread entries in capitals, the archive box shows all, a search filters', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await appSql(app, "UPDATE Notifications SET RowStatus = '1' WHERE Title = 'New timetable'");
  await app.evaluate(() =>
    window.__kt!.notifications.insertNotification(
      -7,
      "Trip's day",
      'Bring a hat',
      'Fri Oct 05 2018',
    ),
  );
  // Read after both changes, so it holds the read 'New timetable' and the inserted "Trip's day"
  // too. The expected lists below take "TRIP'S DAY" out of its place and put it first; the unread
  // one also drops 'NEW TIMETABLE'.
  const all = await serverTitles(app);
  const list = await openNotifications(app);

  // The push was opened last: it is the newest, above the service's ones.
  const unread = ["TRIP'S DAY", ...all.filter((t) => t !== 'NEW TIMETABLE' && t !== "TRIP'S DAY")];
  await expect.poll(() => list.headings()).toEqual(unread);
  await expect(list.item("TRIP'S DAY")).toContainText('Oct 5, 2018');
  await expect(list.item("TRIP'S DAY")).toContainText('Bring a hat');
  // Entries from the school's service carry the date it sent them and its sender.
  await expect(list.item('SCHOOL CLOSED TOMORROW').locator('.notification-meta')).toHaveText(
    /^\w{3} \d{1,2}, \d{4} · School administration$/,
  );
  await settled(app);
  await app.screenshot({ path: '/tmp/notifications.png' });

  await list.showAll.click();
  const everything = ["TRIP'S DAY", ...all.filter((t) => t !== "TRIP'S DAY")];
  await expect.poll(() => list.headings()).toEqual(everything);

  await expect(list.search).toHaveAccessibleName('Search notifications');
  await expect(list.search).toHaveAttribute('placeholder', 'Search');
  await list.search.fill('MEETING');
  // The spinner has to be seen before it is seen gone: a check for hidden alone would pass at
  // once, before the search had begun.
  await expect(list.spinner).toBeVisible();
  await expect(list.spinner).toBeHidden();
  await expect.poll(() => list.headings()).toEqual(["PARENTS' MEETING ON THURSDAY"]);
  await expect(list.search).toHaveAccessibleName('Search notifications');
  // The text is searched too, and accents and case do not matter.
  await list.search.fill('storm warning');
  await expect.poll(() => list.headings()).toEqual(['SCHOOL CLOSED TOMORROW']);
  await list.search.fill('reunion');
  await expect.poll(() => list.headings()).toEqual(["RÉUNION DES PARENTS D'ÉLÈVES"]);
  await list.search.fill('no such words');
  await expect(list.empty).toHaveText('No notifications match your search.');
  await list.search.fill('');
  await expect.poll(() => list.headings()).toEqual(everything);
  await expect(list.empty).toHaveText('');
});

test('"Archive" marks an entry read and shows the unread list; "Details" opens it', async ({
  app,
}) => {
  await signIn(app, 'parent');
  const list = await openNotifications(app);
  // The headings are read only once below, so an entry must be there first; an empty `before`
  // would make the later comparison meaningless.
  await expect(list.items).not.toHaveCount(0);
  const before = await list.headings();

  // Archiving starts from the view of all entries on purpose. That view would still hold the entry
  // once read, so the shorter list expected below proves both that it was marked read and that the
  // screen went back to unread ones.
  await list.showAll.click();
  await list.slide('SCHOOL CLOSED TOMORROW', 'start', 'Archive');
  await expect
    .poll(() => list.headings())
    .toEqual(before.filter((t) => t !== 'SCHOOL CLOSED TOMORROW'));
  const [row] = await appSql(
    app,
    "SELECT RowStatus, ReadDate FROM Notifications WHERE Title = 'School closed tomorrow'",
  );
  // The date comes from the page's clock and time zone, not from those of the test process,
  // because the app wrote it there. It is compared as text, in the form 'Fri Oct 05 2018'.
  expect(row).toEqual({
    RowStatus: '1',
    ReadDate: await app.evaluate(() => new Date().toDateString()),
  });

  await list.slide('PHOTO DAY', 'end', 'Details');
  const detail = new NotificationDetailScreen(app);
  await expect(detail.title).toHaveText('Note Details');
  await expect(detail.root.locator('h2')).toHaveText('Photo day');
  await expect(detail.root).toContainText('Please make sure your child wears the school uniform.');
  await settled(app);
  await app.screenshot({ path: '/tmp/notification-detail.png' });

  // Back leaves it unread; the tick marks it read and returns to the list.
  await detail.back.click();
  await expect(list.item('PHOTO DAY')).toBeVisible();
  await list.slide('PHOTO DAY', 'end', 'Details');
  await detail.markRead.click();
  await expect(list.root).toBeVisible();
  await expect(list.item('PHOTO DAY')).toHaveCount(0);
});

test('two entries with one id are archived together', async ({ app }) => {
  await signIn(app, 'parent');
  await app.evaluate(async () => {
    const n = window.__kt!.notifications;
    await n.insertNotification(-3, 'Twin one', 'a', 'Fri Oct 05 2018');
    await n.insertNotification(-3, 'Twin two', 'b', 'Fri Oct 05 2018');
  });
  const list = await openNotifications(app);
  // Both twins must be in the list before the archive; otherwise the count of 0 for the second
  // could hold merely because it had not been drawn yet.
  await expect(list.item('TWIN TWO')).toBeVisible();
  await list.slide('TWIN ONE', 'start', 'Archive');
  await expect(list.item('TWIN ONE')).toHaveCount(0);
  await expect(list.item('TWIN TWO')).toHaveCount(0);
});

test('a push sent with "npm run notify" and opened is stored and listed', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  await storesReady(app);
  // The children refresh tags the device with each class; wait for the tag to reach the server.
  await expect
    .poll(async () => {
      // Each round of the poll sends the push again, until the command reports at least one
      // delivery: 'Delivered now to 0' does not match, 'Delivered now to 1' or '12' does. The bare
      // '--' makes npm hand the options after it to the script instead of reading them itself.
      const { stdout } = await run('npm', [
        'run',
        '--silent',
        'notify',
        '--',
        '--url',
        school.url,
        '--class',
        '11',
        '--title',
        'Bus late today',
        '--body',
        'About 20 minutes.',
      ]);
      return stdout;
    })
    .toMatch(/Delivered now to [1-9]/);
  // More than one banner may match, and a click on a locator with several matches would fail, so
  // the first is taken.
  await app.locator('.push-banner-open').first().click();
  const alert = new Alert(app);
  await alert.expect({ title: 'Bus late today', subTitle: 'About 20 minutes.' });
  await alert.close('Close');

  // Stored unread under the push's own (negative) key, dated the day it was opened.
  const [row] = await appSql(
    app,
    "SELECT ID, ReceivedDate, RowStatus FROM Notifications WHERE Title = 'Bus late today'",
  );
  expect(row).toEqual({
    ID: expect.any(Number),
    ReceivedDate: await app.evaluate(() => new Date().toDateString()),
    RowStatus: '0',
  });
  expect(row.ID).toBeLessThan(0);

  const list = await openNotifications(app);
  await expect(list.item('BUS LATE TODAY')).toBeVisible();
  const today = await app.evaluate(() =>
    new Date().toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
  );
  await expect(list.item('BUS LATE TODAY')).toContainText(today);
});

test('a long list mounts the entries near the view; scrolling, search and Tab reach the others', async ({
  app,
}) => {
  await signIn(app, 'parent');
  // The recursive query counts i from 1 to 300, which gives 300 unread rows with IDs 20001 to
  // 20300, titled 'Notice 1' to 'Notice 300'. One statement spares 300 round trips to the page.
  await appSql(
    app,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300)
     INSERT INTO Notifications (ID, Title, Details, ReceivedDate, RowStatus)
     SELECT 20000 + i, 'Notice ' || i, 'Please read notice ' || i || ' with your child.', NULL, '0'
     FROM n`,
  );
  // Taken as the list's order from here on: positions 0, 19 and the last are looked up on screen
  // by index. It includes the unread entries that were there before the 300.
  const all = (await appSql(app, "SELECT Title FROM Notifications WHERE RowStatus = '0'")).map(
    (r) => String(r.Title).toUpperCase(),
  );
  const list = await openNotifications(app);
  await expect(list.item(all[0]!)).toBeVisible();
  const mounted = await list.items.count();
  expect(mounted).toBeLessThan(30);

  // Each entry is one list item that states its place in the whole list.
  const second = list.items.nth(1);
  // aria-posinset counts from 1 while nth counts from 0, so nth(1) is place 2. The set size must
  // be stated because a screen reader cannot count entries that are not mounted.
  await expect(second).toHaveAttribute('aria-posinset', '2');
  await expect(second).toHaveAttribute('aria-setsize', String(all.length));

  // Tab goes on past the entries first mounted ("Archive", the entry, "Details" each), each
  // slid into view in turn.
  await list.search.focus();
  // Three stops an entry make 60 presses for 20 entries: presses 58 to 60 fall on the twentieth,
  // index 19 in `all`, as long as the list's controls follow the search field directly. Twenty
  // entries need not be mounted at the start, so focus has to bring further ones in.
  for (let i = 0; i < 3 * 20; i++) await app.keyboard.press('Tab');
  // When focus is inside a shadow root, document.activeElement gives its host, so `closest` can
  // still climb to the entry around it.
  const heading = await app.evaluate(
    () => document.activeElement?.closest('ion-item-sliding')?.querySelector('h2')?.textContent,
  );
  expect(heading).toBe(all[19]);
  await expect(list.item(all[19]!)).toBeInViewport();

  // Scrolled to the end: the last entry shows, the first is no longer mounted.
  await list.root
    .locator('ion-content')
    .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom());
  await expect(list.item(all[all.length - 1]!)).toBeInViewport();
  await expect(list.item(all[0]!)).toHaveCount(0);
  expect(await list.items.count()).toBeLessThan(30);

  // The search covers the whole list, not only what is mounted.
  await list.search.fill('notice 150');
  await expect.poll(() => list.headings()).toEqual(['NOTICE 150']);
  await settled(app);
  await app.screenshot({ path: '/tmp/notifications-long.png' });
});

test('a push opened while the list is up joins it at once, in order of time', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  await storesReady(app);
  // An earlier push, opened between the service's two newest notifications.
  const [newest, second] = await appSql(
    app,
    'SELECT n.ID, t.At FROM Notifications n JOIN AppNotificationTimes t ON t.ID = n.ID ORDER BY t.At DESC LIMIT 2',
  );
  await appSql(
    app,
    "INSERT INTO Notifications (ID, Title, Details, ReceivedDate, RowStatus) VALUES (-11, 'Earlier push', '', 'Fri Oct 05 2018', '0')",
  );
  // The midpoint puts this entry between the two newest: times of 3000 and 1000 would give 2000.
  // Its ReceivedDate of 2018 does not decide its place; the time stored under the same ID does,
  // which is why it is expected second.
  await appSql(app, 'INSERT INTO AppNotificationTimes (ID, At) VALUES (-11, ?)', [
    ((newest!.At as number) + (second!.At as number)) / 2,
  ]);
  const list = await openNotifications(app);
  const before = await list.headings();
  expect(before[1]).toBe('EARLIER PUSH');

  // The children refresh tags the device with each class; send until the tag has arrived.
  await expect
    .poll(async () => {
      const sent = await school.notify({ class: 11, title: 'Bus late', body: 'Soon.' });
      return (sent as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
  await app.locator('.push-banner-open').first().click();
  await new Alert(app).close('Close');
  // The screen is not reopened between reading `before` and this check, so the new entry must have
  // come into the list already shown. The full comparison also proves that the others kept their
  // order.
  await expect.poll(() => list.headings()).toEqual(['BUS LATE', ...before]);
  await settled(app);
  await app.screenshot({ path: '/tmp/notifications-pushed.png' });
});

test('an empty list says so', async ({ app }) => {
  await signIn(app, 'parent');
  await appSql(app, "UPDATE Notifications SET RowStatus = '1'");
  const list = await openNotifications(app);
  await expect(list.empty).toHaveText('No unread notifications.');
  await expect(list.items).toHaveCount(0);
  await list.showAll.click();
  await expect(list.items).not.toHaveCount(0);
  await expect(list.empty).toHaveText('');
  // Deleted straight in the database while the screen is open. The two switches of view that
  // follow make it read the table again, and each view has its own text for being empty.
  await appSql(app, 'DELETE FROM Notifications');
  // The same control goes back to the unread list, and again to the whole one.
  await list.showAll.click();
  await expect(list.empty).toHaveText('No unread notifications.');
  await list.showAll.click();
  await expect(list.empty).toHaveText('No notifications.');
  await settled(app);
  await app.screenshot({ path: '/tmp/notifications-empty.png' });
});

test('back from a searched entry, the list is still filtered by the search shown', async ({
  app,
}) => {
  await signIn(app, 'parent');
  const list = await openNotifications(app);
  await expect(list.items).not.toHaveCount(0);
  // The word is in the entry's details, not in its title, so the filter kept after going back is
  // one over the text as well.
  await list.search.fill('storm');
  await expect.poll(() => list.headings()).toEqual(['SCHOOL CLOSED TOMORROW']);

  await list.slide('SCHOOL CLOSED TOMORROW', 'end', 'Details');
  const detail = new NotificationDetailScreen(app);
  await expect(detail.root.locator('h2')).toHaveText('School closed tomorrow');
  await detail.back.click();
  await expect(list.root).toBeVisible();
  await expect(list.search).toHaveValue('storm');
  await expect.poll(() => list.headings()).toEqual(['SCHOOL CLOSED TOMORROW']);
});

test('each notification is one list item: a tap or Enter opens it, its options name it, unread is said', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await appSql(app, "UPDATE Notifications SET RowStatus = '1' WHERE Title = 'Photo day'");
  const list = await openNotifications(app);
  await expect(list.item('PHOTO DAY')).toHaveCount(0);
  const entries = list.root.getByRole('list').getByRole('listitem');
  const count = (await list.headings()).length;
  await expect(entries.first()).toHaveAttribute('aria-setsize', String(count));

  const school = list.item('SCHOOL CLOSED TOMORROW');
  await expect(school).toHaveRole('listitem');
  // The visible option text is the same on every entry, so the accessible name adds the title to
  // tell them apart.
  await expect(school.getByRole('button', { name: 'Archive: School closed tomorrow' })).toHaveCount(
    1,
  );
  await expect(school.getByRole('button', { name: 'Details: School closed tomorrow' })).toHaveCount(
    1,
  );
  // The anchored capitals pick the entry's own button; the options' names begin with 'Archive:' or
  // 'Details:' and do not match.
  const entry = school.getByRole('button', { name: /^SCHOOL CLOSED TOMORROW Unread/ });
  await expect(entry).toHaveCount(1);

  // A tap opens the detail, with the date and the sender.
  await school.locator('h2').click();
  const detail = new NotificationDetailScreen(app);
  await expect(detail.root.locator('h2')).toHaveText('School closed tomorrow');
  await expect(detail.root.locator('.notification-date')).toHaveText(/^\w{3} \d{1,2}, \d{4}$/);
  await expect(detail.root.locator('.notification-sender')).toHaveText('School administration');
  await detail.back.click();

  // By keyboard too; in the whole list a read entry is not said unread.
  await expect(list.root).toBeVisible();
  await list.showAll.click();
  await expect(list.item('PHOTO DAY')).toBeVisible();
  await expect(
    list.item('PHOTO DAY').getByRole('button', { name: /^PHOTO DAY / }),
  ).not.toHaveAccessibleName(/Unread/);
  await list
    .item('PHOTO DAY')
    .getByRole('button', { name: /^PHOTO DAY / })
    .focus();
  await app.keyboard.press('Enter');
  await expect(detail.root.locator('h2')).toHaveText('Photo day');
});

test("the next user's list never shows the one who signed out's entries, not even at first", async ({
  app,
}) => {
  await signIn(app, 'parent');
  // An entry only the first family has: a push it opened.
  await app.evaluate(() =>
    window.__kt!.notifications.insertNotification(
      -77,
      'Only for Nadia',
      'x',
      new Date().toDateString(),
    ),
  );
  const list = await openNotifications(app);
  // Proves that the first user's entry really was on screen before signing out; without it, its
  // absence later would show nothing.
  await expect.poll(() => list.headings()).toContain('ONLY FOR NADIA');
  await new SideMenu(app).logout();
  await signIn(app, 'parent2');

  // Every heading the screen ever shows from here on, however briefly.
  await app.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenHeadings: string[] }).seenHeadings = seen;
    // Polling from outside could miss a heading shown for a moment. The observer runs after each
    // batch of DOM changes, before the next paint, and notes every heading present, so repeats are
    // expected. It must be in place before the second user opens the screen.
    new MutationObserver(() => {
      for (const h of document.querySelectorAll('[data-page="NotificationsPage"] h2'))
        seen.push(h.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const next = await openNotifications(app);
  await expect.poll(() => next.headings()).not.toEqual([]);
  const seen = await app.evaluate(
    () => (window as unknown as { seenHeadings: string[] }).seenHeadings,
  );
  // An empty record would satisfy the next check without having observed anything.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((h) => /nadia/i.test(h))).toEqual([]);
});

test('the list shows which view is on and which entries are unread; an archive can be taken back; wide, the options show without a swipe', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await appSql(app, "UPDATE Notifications SET RowStatus = '1' WHERE Title = 'Photo day'");
  const list = await openNotifications(app);
  const view = list.root.locator('.notifications-view');
  await expect(view).toHaveText('Showing unread notifications');
  // The control readers meet is the toolkit's inner button.
  const pressed = () => list.showAll.getAttribute('aria-pressed');
  expect(await pressed()).toBe('false');
  await list.showAll.click();
  await expect(view).toHaveText('Showing all notifications');
  await expect.poll(pressed).toBe('true');
  // A read entry does not look like an unread one.
  await expect(list.item('PHOTO DAY')).not.toHaveClass(/notification-unread/);
  await expect(list.item("PARENTS' MEETING ON THURSDAY")).toHaveClass(/notification-unread/);
  await list.showAll.click();
  await expect(view).toHaveText('Showing unread notifications');
  await expect.poll(pressed).toBe('false');

  const first = (await list.headings())[0]!;
  await list.slide(first, 'start', 'Archive');
  await expect.poll(() => list.headings()).not.toContain(first);
  await list.root.locator('.notifications-undo').getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => list.headings()).toContain(first);
  await expect(list.root.locator('.notifications-undo')).toHaveCount(0);

  // At 1024 pixels each entry's "Archive" and "Details" are in view beside it, and a click archives.
  await app.setViewportSize({ width: 1024, height: 800 });
  const item = list.item(first);
  const archiveOption = item.getByRole('button', { name: /^Archive/ });
  // Tests the option's centre: with left 900, top 200 and a size of 80 by 40, the point is (940,
  // 220). It is uncovered when the topmost element there is the option's host or lies within it. A
  // point outside the viewport yields null and counts as covered, hence the scroll into view
  // before this is polled.
  const covered = () =>
    archiveOption.evaluate((o) => {
      const r = o.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The toolkit's option is met at its host.
      const host = o.getRootNode() instanceof ShadowRoot ? (o.getRootNode() as ShadowRoot).host : o;
      return !(hit !== null && host.contains(hit));
    });
  await item.scrollIntoViewIfNeeded();
  await expect.poll(covered).toBe(false);
  await app.screenshot({ path: '/work/wt/i39/shots/after/notifications-1024.png' });
  // Clicked with no slide beforehand, unlike the archive above, so the option must work where it
  // stands.
  await archiveOption.click();
  await expect.poll(() => list.headings()).not.toContain(first);
});
