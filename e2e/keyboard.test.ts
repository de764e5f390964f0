import type { Locator, Page } from '@playwright/test';
import { appSql, expect, test } from './fixtures';
import { screen } from './pages/screens';

/** A one-pixel PNG, as the service sends a picture. */
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Built from the local date parts, since toISOString would give the UTC day, which can differ near
 * midnight. Months count from 0, hence the plus one: 5 March 2025 gives 2025-03-05.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The focused element's accessible-looking name, for messages. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, activeElement is the body, or null in rare cases; both are reported as
    // nothing.
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '(nothing)';
    // An aria-label wins over the text content, and the cut at 60 characters keeps a whole card's
    // text out of the failure message.
    return `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60)}"`;
  });

/**
 * Two tests are needed because of shadow roots. When focus is inside one, document.activeElement
 * is the host, so the first half recognises a host such as ion-select, while the second recognises
 * the inner element itself.
 */
const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.matches(':focus'));

/** Presses `key` until `target` has focus (a few dozen presses at most). */
async function press(page: Page, key: string, target: Locator): Promise<void> {
  // The check comes before the key press, so a control that already has focus gets no key;
  // pressing first would move off it.
  for (let i = 0; i < 40; i++) {
    // The count is tested first because evaluate waits when nothing matches and throws when
    // several elements do. This way a target that is not there yet merely costs one more key
    // press.
    if ((await target.count()) === 1 && (await isFocused(target))) return;
    await page.keyboard.press(key);
  }
  // The message names where focus got stuck, which is the main clue when a tab order changes.
  throw new Error(`${key} never reached the control; focus is on ${await focusedName(page)}`);
}

/** The shown screen's heading has focus, and it names the screen. */
async function expectHeadingFocused(page: Page, pageName: string, heading: string | RegExp) {
  // Looked up inside the named screen, so a level 1 heading of another page still in the document
  // cannot satisfy the check.
  const h1 = screen(page, pageName).getByRole('heading', { level: 1 });
  await expect(h1).toHaveText(heading);
  // Both expectations retry, which lets focus arrive after the page transition has ended.
  await expect(h1, `focus on ${pageName}'s heading`).toBeFocused();
}

/**
 * A string must match the whole name, otherwise Back would also accept any longer name containing
 * it; a pattern decides for itself.
 */
const button = (page: Page, pageName: string, name: string | RegExp) =>
  screen(page, pageName).getByRole('button', { name, exact: typeof name === 'string' });

test("every screen by keyboard alone: focus on each new screen's heading and back on the control that opened a screen or overlay", async ({
  app,
}) => {
  // Signing in: Tab to the fields, type, Enter submits.
  const login = screen(app, 'LoginPage');
  await press(app, 'Tab', login.getByRole('textbox', { name: 'USERNAME' }));
  await app.keyboard.type('parent');
  await app.keyboard.press('Tab');
  await expect(login.getByRole('textbox', { name: 'PASSWORD' })).toBeFocused();
  await app.keyboard.type('demo1234');
  // The app behind the screen is up once LOGIN can be used.
  await expect(login.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
  await app.keyboard.press('Enter');
  await expectHeadingFocused(app, 'HomePage', 'Home');

  // A picture entry for today on Layla's agenda.
  await appSql(
    app,
    `INSERT INTO Agenda (ID, Date, StudentId, Subject, Details, FileName, Category, Category_En,
       Category_Fr) VALUES (990001, ?, 101, 'Art: bring crayons', '<p>For Friday</p>', ?,
       'تذكير', 'Reminder', 'Rappel')`,
    [today(), PIXEL],
  );

  // Home → Children (pushed): its heading; Back (Enter): the button that opened it.
  const toChildren = button(app, 'HomePage', 'Go to My Children');
  await press(app, 'Tab', toChildren);
  await app.keyboard.press('Enter');
  await expectHeadingFocused(app, 'ChildrenPage', 'Children');
  await app.keyboard.press('Shift+Tab');
  await expect(button(app, 'ChildrenPage', 'Back')).toBeFocused();
  await app.keyboard.press('Enter');
  await expect(toChildren).toBeFocused();
  await app.keyboard.press('Enter');
  await expectHeadingFocused(app, 'ChildrenPage', 'Children');

  // Children → Agenda with Space; the entry's button opens the attachment.
  const agenda = button(app, 'ChildrenPage', 'Agenda Layla Haddad');
  await press(app, 'Tab', agenda);
  await app.keyboard.press('Space');
  await expectHeadingFocused(app, 'AgendaPage', 'Agenda');
  const entry = screen(app, 'AgendaPage').getByRole('button', {
    name: 'Reminder Art: bring crayons',
  });
  await press(app, 'Tab', entry);
  await app.keyboard.press('Enter');
  await expectHeadingFocused(app, 'AttachmentPage', 'Art: bring crayons');

  // The picture viewer: a named dialog that keeps focus; Escape gives it back to "Enlarge".
  const enlarge = button(app, 'AttachmentPage', 'Enlarge the picture');
  await press(app, 'Tab', enlarge);
  await app.keyboard.press('Enter');
  const viewer = app.getByRole('dialog', { name: 'Picture' });
  await expect(viewer).toBeVisible();
  await expect(app.getByRole('img', { name: 'Art: bring crayons, Reminder' })).toBeVisible();
  const modal = app.locator('ion-modal.picture-viewer');
  await expect.poll(() => modal.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await app.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await expect(enlarge).toBeFocused();

  // Back twice: the agenda's entry button, then the children's "Agenda".
  await press(app, 'Shift+Tab', button(app, 'AttachmentPage', 'Back'));
  await app.keyboard.press('Enter');
  await expect(entry).toBeFocused();
  await press(app, 'Shift+Tab', button(app, 'AgendaPage', 'Back'));
  await app.keyboard.press('Enter');
  await expect(agenda).toBeFocused();

  // Marks: the exam picker by arrows and Enter; closing it gives focus back to it.
  await press(app, 'Tab', button(app, 'ChildrenPage', 'Marks Layla Haddad'));
  await app.keyboard.press('Enter');
  await expectHeadingFocused(app, 'MarksPage', 'Marks');
  const exam = screen(app, 'MarksPage').locator('ion-select');
  await press(app, 'Tab', exam);
  await app.keyboard.press('Enter');
  const picker = app.locator('ion-popover');
  await expect(picker).toBeVisible();
  // Into the options, down to the next one, Space chooses it.
  await press(app, 'Tab', picker.getByRole('radio').first());
  await app.keyboard.press('ArrowDown');
  await expect(picker.getByRole('radio').nth(1)).toBeFocused();
  await app.keyboard.press('Space');
  await expect(picker).toHaveCount(0);
  await expect(exam).toBeFocused();
  await expect(exam.getByRole('button')).toHaveAccessibleName(/^Exam, \w/);
  await expect(screen(app, 'MarksPage').getByRole('table').getByRole('row')).not.toHaveCount(1);
  await app.keyboard.press('Space');
  await expect(picker).toBeVisible();
  await app.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(exam).toBeFocused();
  await press(app, 'Shift+Tab', button(app, 'MarksPage', 'Back'));
  await app.keyboard.press('Enter');
  await press(app, 'Tab', button(app, 'ChildrenPage', 'Schedule Layla Haddad'));
  await app.keyboard.press('Enter');
  await expectHeadingFocused(app, 'SchedulePage', 'Schedule');
  await press(app, 'Shift+Tab', button(app, 'SchedulePage', 'Back'));
  await app.keyboard.press('Enter');
  await press(app, 'Shift+Tab', button(app, 'ChildrenPage', 'Back'));
  await app.keyboard.press('Enter');
  await expect(toChildren).toBeFocused();

  // The side menu: focus inside, Tab goes round in it, Escape gives focus back to its button.
  const menuButton = button(app, 'HomePage', 'menu');
  const menu = app.locator('ion-menu[menu-id="main"]');
  const inMenu = () => menu.evaluate((m) => m.contains(document.activeElement));
  await press(app, 'Shift+Tab', menuButton);
  await app.keyboard.press('Enter');
  await expect.poll(inMenu).toBe(true);
  const logout = menu.getByRole('button', { name: 'Logout' });
  const forget = menu.getByRole('button', { name: 'Sign out and forget this device' });
  await press(app, 'Tab', logout);
  await app.keyboard.press('Tab');
  await expect(forget).toBeFocused();
  await app.keyboard.press('Tab');
  await expect(menu.getByRole('button', { name: 'Home' })).toBeFocused();
  await app.keyboard.press('Shift+Tab');
  await expect(forget).toBeFocused();
  await app.keyboard.press('Escape');
  await expect(menuButton).toBeFocused();

  /** Opens a menu entry by keyboard; the new root screen's heading gets focus. */
  const fromMenu = async (entry: string, pageName: string, heading: string | RegExp) => {
    const opener = screen(app, 'MenuPage')
      .locator('.nav-page:not([hidden])')
      .getByRole('button', { name: 'menu' })
      .last();
    await press(app, 'Shift+Tab', opener);
    await app.keyboard.press('Enter');
    await expect.poll(inMenu).toBe(true);
    await press(app, 'Tab', menu.getByRole('button', { name: entry, exact: true }));
    await app.keyboard.press('Enter');
    await expectHeadingFocused(app, pageName, heading);
  };

  // Occasions: its heading names the screen and the month; an event's alert closes back to it.
  await fromMenu('Occasions', 'OccasionsPage', /^Occasions: \w+ \d{4}$/);
  const event = screen(app, 'OccasionsPage').getByRole('table').getByRole('button').first();
  await press(app, 'Tab', event);
  await app.keyboard.press('Enter');
  const alert = app.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await expect.poll(() => alert.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await app.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect(event).toBeFocused();

  // Notifications and a notification's details; Back comes back into the list.
  await fromMenu('Notifications', 'NotificationsPage', 'Notifications');
  const details = screen(app, 'NotificationsPage').getByRole('button', { name: /Details/ });
  await press(app, 'Tab', details.first());
  await app.keyboard.press('Enter');
  await expectHeadingFocused(app, 'NotificationsDetailPage', 'Note Details');
  await press(app, 'Shift+Tab', button(app, 'NotificationsDetailPage', 'Back'));
  await app.keyboard.press('Enter');
  await expect
    .poll(() =>
      screen(app, 'NotificationsPage').evaluate((p) => p.contains(document.activeElement)),
    )
    .toBe(true);

  // The entry that has focus, by its title; none when focus is not on an entry itself.
  const list = screen(app, 'NotificationsPage');
  const focusedEntry = () =>
    app.evaluate(() => {
      const el = document.activeElement;
      if (el?.tagName !== 'ION-ITEM') return null;
      return el.closest('ion-item-sliding')?.querySelector('h2')?.textContent ?? null;
    });
  const titles = () => list.locator('ion-item-sliding h2').allTextContents();
  await expect.poll(async () => (await titles()).length).toBeGreaterThan(2);
  const [first, second, third] = await titles();

  // "Mark as read": the entry leaves the unread list and focus is on the one now in its place.
  await press(app, 'Shift+Tab', list.getByRole('button', { name: /^Details/ }).first());
  await app.keyboard.press('Enter');
  await expectHeadingFocused(app, 'NotificationsDetailPage', 'Note Details');
  await press(app, 'Tab', button(app, 'NotificationsDetailPage', 'Mark as read'));
  await app.keyboard.press('Enter');
  await expect.poll(focusedEntry, { message: 'focus on the next entry' }).toBe(second);
  expect(await titles()).not.toContain(first);

  // "Archive": the same, and the archive is announced.
  await press(app, 'Shift+Tab', list.getByRole('button', { name: /^Archive/ }).first());
  await app.keyboard.press('Enter');
  await expect.poll(focusedEntry, { message: 'focus on the next entry' }).toBe(third);
  await expect(list.getByRole('status').filter({ hasText: 'Archived' })).toHaveCount(1);
  expect(await titles()).not.toContain(second);

  await fromMenu('Change Password', 'ChangePasswordPage', 'Change Password');
  await fromMenu('Tuitions', 'TuitionsPage', 'Tuitions');
  await fromMenu('About', 'AboutPage', 'Developed By');
  await fromMenu('Settings', 'SettingsPage', 'Settings');
  await fromMenu('Home', 'HomePage', 'Home');

  // Logout: the login screen's heading; a refused login's alert gives focus back to the form.
  await press(app, 'Shift+Tab', menuButton);
  await app.keyboard.press('Enter');
  await expect.poll(inMenu).toBe(true);
  await press(app, 'Tab', logout);
  await app.keyboard.press('Enter');
  await expectHeadingFocused(app, 'LoginPage', 'Sign in');
  await press(app, 'Tab', login.getByRole('textbox', { name: 'USERNAME' }));
  await app.keyboard.type('parent');
  await app.keyboard.press('Tab');
  await app.keyboard.type('wrong');
  await expect(login.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
  await app.keyboard.press('Enter');
  const failed = app.getByRole('alertdialog', { name: 'Login Failed' });
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('button', { name: 'OK' })).toBeFocused();
  await app.keyboard.press('Enter');
  await expect(failed).toHaveCount(0);
  await expect
    .poll(() => login.evaluate((p) => p.contains(document.activeElement)), {
      message: 'focus back on the login form',
    })
    .toBe(true);
});

test('on a wide screen the menu beside the content is reached by Tab and opens screens with their heading focused', async ({
  app,
}) => {
  // Set before signing in, so Home is laid out wide from its first drawing.
  await app.setViewportSize({ width: 1280, height: 900 });
  const login = screen(app, 'LoginPage');
  await press(app, 'Tab', login.getByRole('textbox', { name: 'USERNAME' }));
  await app.keyboard.type('parent');
  await app.keyboard.press('Tab');
  await app.keyboard.type('demo1234');
  await expect(login.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
  await app.keyboard.press('Enter');
  await expectHeadingFocused(app, 'HomePage', 'Home');
  const menu = app.locator('ion-menu[menu-id="main"]');
  for (const [entry, pageName, heading] of [
    ['Occasions', 'OccasionsPage', /^Occasions: /],
    ['About', 'AboutPage', 'Developed By'],
    ['Home', 'HomePage', 'Home'],
  ] as const) {
    // No opening step and no wait for the menu, unlike fromMenu: from the focused heading,
    // Shift+Tab walks back into the menu beside the content. The as const above keeps pageName a
    // string instead of a mix of string and RegExp.
    await press(app, 'Shift+Tab', menu.getByRole('button', { name: entry, exact: true }));
    await app.keyboard.press('Enter');
    await expectHeadingFocused(app, pageName, heading);
  }
});
