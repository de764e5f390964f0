/*
 * Keeps a table of named screens, each with the user it needs and the steps that reach it, so a
 * caller can bring the app to any of them in one way. `openVisit` signs in, runs the caller's
 * hook, follows the steps, then waits for the screen and its animations. The steps count on
 * starting from the home or login screen, so one visit can't simply follow another on the same
 * page.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { appSql, signIn } from '../fixtures';
import { ChildrenScreen } from './children';
import { HomeScreen } from './home';
import { SideMenu } from './menu';
import { NotificationsScreen } from './notifications';
import { openAddress, screen, settled } from './screens';

/**
 * One screen of the app, reached the way a user reaches it, with demo data on it. `open` starts
 * on the signed-in home screen (or the login screen when `user` is null) and answers the part
 * of the page that the screen shows once its records are there.
 */
interface Visit {
  /**
   * Keep it unique: `visit` returns the first entry that matches.
   */
  name: string;
  user: 'parent' | 'student' | null;
  open(page: Page): Promise<Locator>;
}

/** A one-pixel PNG, as the service sends a picture: Base64 with no prefix. */
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Uses local date parts, because an ISO string gives the UTC day, which can be another one near
 * midnight. Months count from 0, hence the + 1: 5 March 2024 becomes 2024-03-05.
 */
const dayOf = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Goes from home through the first child's card. `name` is the `data-page` value of the screen
 * expected; its locator is returned without waiting, so the callers wait for their own records.
 */
async function childScreen(page: Page, button: 'Agenda' | 'Schedule' | 'Marks', name: string) {
  await new HomeScreen(page).goToChildren.click();
  const children = new ChildrenScreen(page);
  await children.cards.first().getByRole('button', { name: button }).click();
  return screen(page, name);
}

/** Layla's agenda, with one entry of today carrying an attachment, whatever the weekday. */
async function agenda(page: Page): Promise<Locator> {
  // Inserted before the agenda is opened, so the entry is there when the screen reads its records.
  // The two placeholders take today's date and the picture.
  await appSql(
    page,
    `INSERT INTO Agenda (ID, Date, StudentId, Subject, Details, FileName, Category, Category_En,
       Category_Fr) VALUES (990001, ?, 101, 'Art: bring crayons', '<p>For <b>Friday</b></p>', ?,
       'تذكير', 'Reminder', 'Rappel')`,
    [dayOf(new Date()), PIXEL],
  );
  const root = await childScreen(page, 'Agenda', 'AgendaPage');
  await expect(root.locator('.agenda-entry').first()).toBeVisible();
  return root;
}

/** Opens a menu entry; the menu closes behind it. */
async function fromMenu(
  page: Page,
  title: 'Occasions' | 'Notifications' | 'About' | 'Change Password' | 'Settings',
) {
  await new SideMenu(page).choose(title);
}

export const VISITS: Visit[] = [
  {
    name: 'login',
    user: null,
    open: async (page) => screen(page, 'LoginPage'),
  },
  {
    name: 'home',
    user: 'parent',
    // No wait here: `openVisit` checks that the returned part is visible.
    open: async (page) => new HomeScreen(page).root,
  },
  {
    name: 'home (student)',
    user: 'student',
    open: async (page) => {
      const home = new HomeScreen(page);
      await expect(home.cards).toHaveCount(1);
      return home.root;
    },
  },
  {
    name: 'menu',
    user: 'parent',
    open: async (page) => {
      const menu = new SideMenu(page);
      // Presses the menu button, so this visit needs a screen narrow enough to show one.
      await menu.open();
      return menu.root;
    },
  },
  {
    name: 'children',
    user: 'parent',
    open: async (page) => {
      await new HomeScreen(page).goToChildren.click();
      const children = new ChildrenScreen(page);
      // Waiting for the full count keeps a half-filled list from passing as ready.
      await expect(children.cards).toHaveCount(3);
      return children.root;
    },
  },
  { name: 'agenda', user: 'parent', open: agenda },
  {
    name: 'attachment',
    user: 'parent',
    open: async (page) => {
      // Builds on the agenda visit, whose inserted entry carries the picture this screen shows.
      const list = await agenda(page);
      await list.locator('.agenda-entry').filter({ hasText: 'Art: bring crayons' }).click();
      const root = screen(page, 'AttachmentPage');
      // The title shows that the chosen entry has reached the screen, not just that the screen has
      // opened.
      await expect(root.locator('ion-title')).toHaveText('Art: bring crayons');
      return root;
    },
  },
  {
    name: 'marks',
    user: 'parent',
    open: async (page) => {
      const root = await childScreen(page, 'Marks', 'MarksPage');
      // An exam is chosen first, and the rows are awaited after it. The popover is looked up on
      // the page because it isn't inside the screen's root, and it must be gone before the screen
      // counts as ready.
      await root.locator('ion-select').click();
      await page.locator('ion-popover ion-radio').first().click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await expect(root.locator('.marks-row').first()).toBeVisible();
      return root;
    },
  },
  {
    name: 'schedule',
    user: 'parent',
    open: async (page) => {
      const root = await childScreen(page, 'Schedule', 'SchedulePage');
      await expect(root.locator('.schedule-lesson').first()).toBeVisible();
      return root;
    },
  },
  {
    name: 'occasions',
    user: 'parent',
    open: async (page) => {
      await fromMenu(page, 'Occasions');
      const root = screen(page, 'OccasionsPage');
      await expect(root.getByRole('table')).toBeVisible();
      return root;
    },
  },
  {
    name: 'event-modal',
    user: 'parent',
    open: async (page) => {
      // No address opens it: pushed over Home, with its back control.
      await page.evaluate(() => window.__ktPush!('EventModalPage'));
      return screen(page, 'EventModalPage');
    },
  },
  {
    name: 'notifications',
    user: 'parent',
    open: async (page) => {
      await fromMenu(page, 'Notifications');
      const list = new NotificationsScreen(page);
      await expect(list.items.first()).toBeVisible();
      return list.root;
    },
  },
  {
    name: 'notifications-detail',
    user: 'parent',
    open: async (page) => {
      await fromMenu(page, 'Notifications');
      const list = new NotificationsScreen(page);
      await expect(list.items.first()).toBeVisible();
      // Read from the list instead of fixed here, so the visit doesn't depend on particular demo
      // texts. If several entries share the heading, `slide` takes the first match.
      const heading = (await list.headings())[0];
      await list.slide(heading, 'end', 'Details');
      const root = screen(page, 'NotificationsDetailPage');
      await expect(root.getByRole('button', { name: 'Mark as read' })).toBeVisible();
      return root;
    },
  },
  {
    name: 'change-password',
    user: 'parent',
    open: async (page) => {
      await fromMenu(page, 'Change Password');
      return screen(page, 'ChangePasswordPage');
    },
  },
  {
    name: 'tuitions',
    user: 'parent',
    open: async (page) => {
      // Changing the hash doesn't reload the page, so the signed-in app stays running.
      await openAddress(page, 'tuitions');
      const root = screen(page, 'TuitionsPage');
      await expect(root.locator('.tuitions-row').first()).toBeVisible();
      return root;
    },
  },
  {
    name: 'about',
    user: 'parent',
    open: async (page) => {
      await fromMenu(page, 'About');
      return screen(page, 'AboutPage');
    },
  },
  {
    name: 'settings',
    user: 'parent',
    open: async (page) => {
      await fromMenu(page, 'Settings');
      return screen(page, 'SettingsPage');
    },
  },
  {
    name: 'splash',
    user: 'student',
    open: async (page) => {
      // Pushed through the page's test hook, so this visit needs a build that has it.
      await page.evaluate(() => window.__ktPush!('SplashPage'));
      return screen(page, 'SplashPage');
    },
  },
  {
    name: 'chat',
    user: 'student',
    open: async (page) => {
      await openAddress(page, 'chat');
      return screen(page, 'ChatPage');
    },
  },
];

export function visit(name: string): Visit {
  const found = VISITS.find((v) => v.name === name);
  // A misspelt name stops here with its text, not later on an undefined visit.
  if (!found) throw new Error(`no visit named ${name}`);
  return found;
}

/**
 * Signs the visit's user in, runs `beforeOpening` on the home screen, opens the visit's screen
 * and waits until it has settled.
 */
export async function openVisit(
  page: Page,
  v: Visit,
  beforeOpening?: () => Promise<void>,
): Promise<Locator> {
  // With a null user nothing is signed in, so the page must already show the login screen, and the
  // hook below runs there.
  if (v.user) await signIn(page, v.user);
  // Runs before the screen opens, so what it changes is in place when the steps start.
  await beforeOpening?.();
  const root = await v.open(page);
  // Comes before `settled`, which awaits only the animations that exist when it is called; asked
  // too early, it could return before the screen's own animation has begun.
  await expect(root).toBeVisible();
  await settled(page);
  return root;
}
