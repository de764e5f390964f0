/*
 * Checks accessibility in a running browser: axe scans of screens, of the enlarged picture and of
 * open pickers and alerts, then Tab order, the dark palette and how dialogs are named and focused.
 * Most tests open a screen with openVisit, change the language, width or palette, and wait with
 * settled before scanning, so the order of those steps matters. The scans over VISITS and OPENED
 * are generated by loops as the module loads, so a new entry in either list gets its English and
 * Arabic tests without further code. An OPENED entry brings up its own overlay, and the shared
 * test body then judges it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  expectAccessible,
  expectFocusInReadingOrder,
  outOfReadingOrder,
  tabStops,
} from './pages/axe';
import { CHILDREN, childButtons } from './pages/children';
import { HomeScreen } from './pages/home';
import { goOffline } from './pages/login';
import { settled } from './pages/screens';
import { SideMenu } from './pages/menu';
import { chooseOnLogin, chooseOnOpenScreen } from './pages/settings';
import { openVisit, visit, VISITS } from './pages/visits';

/**
 * Each run of characters other than ASCII letters, digits and underscore becomes one hyphen, so
 * "home (student), ar, 390 px, dark" gives "home-student-ar-390-px-dark", usable as a file name.
 */
const slug = (name: string) => name.replace(/\W+/g, '-');

test.describe('axe finds nothing at any impact level', () => {
  // Each visit yields two tests, one per language, and each test scans four combinations (two
  // widths by two palettes) on the same opened page.
  for (const v of VISITS) {
    for (const lang of ['en', 'ar'] as const) {
      test(`${v.name} in ${lang}: at 390 and 1280 pixels, light and dark`, async ({ app }) => {
        await openVisit(app, v);
        if (lang === 'ar') {
          // Where the language is changed depends on the visit: one with a user does it from the
          // open screen, one without does it on the login screen.
          if (v.user) await chooseOnOpenScreen(app, 'ar');
          else await chooseOnLogin(app, 'ar');
          // A menu made again for the other edge closes: open it there.
          if (v.name === 'menu' && !(await new SideMenu(app).isOpen())) {
            // The language has already changed here, so the button goes by its Arabic name. Taking
            // the first match avoids an error should several buttons carry it.
            await app.getByRole('button', { name: 'القائمة' }).first().click();
            // isOpen reads the state once, so it is polled until the menu has opened.
            await expect.poll(() => new SideMenu(app).isOpen()).toBe(true);
          }
        }
        for (const width of [390, 1280]) {
          await app.setViewportSize({ width, height: 844 });
          for (const colorScheme of ['light', 'dark'] as const) {
            // The app follows the system's palette live.
            await app.emulateMedia({ colorScheme });
            // Waited for after every palette switch, so that neither the scan nor the screenshot
            // catches a screen still changing.
            await settled(app);
            const name = `${v.name}, ${lang}, ${width} px, ${colorScheme}`;
            await expectAccessible(app, name);
            // Width and palette are part of the name, so the four pictures of one test do not
            // overwrite each other.
            await app.screenshot({ path: `/tmp/kt-a11y/${slug(name)}.png` });
          }
        }
      });
    }
  }

  test('the enlarged picture: a named dialog, the picture named by its entry, one banner', async ({
    app,
  }) => {
    await openVisit(app, visit('attachment'));
    await app.getByRole('button', { name: 'Enlarge the picture' }).click();
    const viewer = app.getByRole('dialog', { name: 'Picture' });
    await expect(viewer).toBeVisible();
    await settled(app);
    await expect(app.getByRole('img', { name: 'Art: bring crayons, Reminder' })).toBeVisible();
    // Role queries skip elements hidden from assistive technology, so this counts the banners a
    // screen reader would meet while the viewer is open.
    await expect(app.getByRole('banner')).toHaveCount(1);
    for (const colorScheme of ['light', 'dark'] as const) {
      await app.emulateMedia({ colorScheme });
      await settled(app);
      await expectAccessible(app, `picture viewer, ${colorScheme}`);
    }
  });
});

test("the dark palette is the toolkit's, with the lighter brand colours", async ({ app }) => {
  // Reads the root element's custom properties afresh on each call, so the same function serves
  // before and after the switch. Trimming drops white space kept from the style sheet.
  const colours = () =>
    app.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return {
        background: style.getPropertyValue('--ion-background-color').trim(),
        primary: style.getPropertyValue('--ion-color-primary').trim(),
      };
    });
  expect(await colours()).toEqual({ background: '', primary: '#1e3a8a' });
  await app.emulateMedia({ colorScheme: 'dark' });
  expect(await colours()).toEqual({ background: '#121212', primary: '#93b4ff' });
});

test.describe('Tab follows the layout', () => {
  // Each case pairs a visit's name with the accessible names of its Tab stops, in the expected
  // order. The name is passed to visit(), so it must be one that function knows.
  const cases: [string, (string | RegExp)[]][] = [
    ['login', ['Language', 'USERNAME', 'PASSWORD', 'Powered by Korvath Technology']],
    ['home', ['menu', "Open the school's website", 'Get Latest Information', 'Go to My Children']],
    [
      'home (student)',
      [
        'menu',
        "Open the school's website",
        'Agenda Layla Haddad',
        'Schedule Layla Haddad',
        'Marks Layla Haddad',
        'Get Latest Information',
      ],
    ],
    [
      'menu',
      [
        'Home',
        'Change Password',
        'Occasions',
        'Tuitions',
        'Notifications',
        'About',
        'Settings',
        'Logout',
        'Sign out and forget this device',
      ],
    ],
    ['children', ['Back', ...CHILDREN.flatMap(childButtons)]],
  ];
  for (const [name, stops] of cases) {
    test(name, async ({ app }) => {
      await openVisit(app, visit(name));
      // The home screen ends with its "Today" lines, each a stop of its own; all in view, so
      // no scrolling moves a stop between two readings of the layout.
      if (name.startsWith('home')) await app.setViewportSize({ width: 390, height: 1600 });
      // Today comes in one render, the user's own card last: read its lines once it is there.
      if (name.startsWith('home'))
        await app.locator('.nav-page:not([hidden]) .today-user').waitFor();
      // A child's marks line may follow the other lines by a render: read them once they hold still.
      let today: string[] = [];
      // The lines count as still once two readings in a row agree. The first reading is compared
      // with an empty list, so a filled one needs at least a second pass; the length check stops
      // two empty readings from passing as agreement.
      if (name.startsWith('home')) {
        const lines = app.locator('.nav-page:not([hidden]) .today-line');
        await expect
          .poll(async () => {
            const before = today.join('\n');
            today = await lines.allInnerTexts();
            return today.length > 0 && today.join('\n') === before;
          })
          .toBe(true);
      }
      // The "Today" texts vary with the data, so they are read from the page and appended after
      // the fixed stops. On the other screens the list is empty and adds nothing.
      await expectFocusInReadingOrder(app, 'ltr', [...stops, ...today.map((t) => t.trim())]);
    });
  }
});

test('notifications: Tab reaches each entry\'s "Archive", the entry and "Details", each slid into view', async ({
  app,
}) => {
  await openVisit(app, visit('notifications'));
  // Nine stops: three belonging to the page, then "Archive", the entry and "Details" for each of
  // the first two entries.
  const names = [
    'menu',
    'Show all notifications',
    /search/i,
    /^ArchiveArchive: Parents' meeting/,
    /^PARENTS' MEETING ON THURSDAYUnread/,
    /^DetailsDetails: Parents' meeting/,
    /^ArchiveArchive: /,
    /Unread/,
    /^DetailsDetails: /,
  ];
  const stops = await tabStops(app, names.length);
  // A plain string here matches anywhere in the name, whereas the patterns starting with ^ tie the
  // match to its beginning.
  expect(stops.map((s) => s.name)).toEqual(names.map((n) => expect.stringMatching(n)));
  // An entry lies over its options (slid aside while one has the focus): the order of reading
  // is that of the bar, the search and each entry's options.
  expect(
    outOfReadingOrder(
      stops.filter((s) => !/Unread/.test(s.name)),
      'ltr',
    ),
  ).toEqual([]);
  // The focused option and its entry's item, slid aside, do not overlap.
  const uncovered = () =>
    app.evaluate(() => {
      // Needs the focus to be inside a sliding entry; elsewhere closest() finds nothing and the
      // evaluation throws.
      const option = document.activeElement!.getBoundingClientRect();
      const item = document
        .activeElement!.closest('ion-item-sliding')!
        .querySelector('ion-item')!
        .getBoundingClientRect();
      // Accepts the item on either side of the option, since options sit at both ends. One pixel
      // of overlap is allowed for fractional positions: an item ending at 200.6 clears an option
      // starting at 200.
      return item.right <= option.left + 1 || item.left >= option.right - 1;
    });
  // Back to the first entry's "Details": shown, on top of its slid item, and it opens the entry.
  for (let i = 0; i < 3; i++) await app.keyboard.press('Shift+Tab');
  // The focus was on the ninth stop, so three steps back land on the sixth, the first entry's
  // "Details".
  await expect(app.locator('ion-item-option', { hasText: 'Details' }).first()).toBeFocused();
  // Polled because the item takes a moment to slide aside after the focus arrives.
  await expect.poll(uncovered).toBe(true);
  await app.keyboard.press('Enter');
  await expect(app.locator('[data-page="NotificationsDetailPage"]')).toBeVisible();
});

test('the loading indicator and the alerts are announced: named, described and focused', async ({
  app,
  school,
}) => {
  await openVisit(app, visit('home'));
  // Set before the button is pressed: the one-second delay keeps the update running long enough
  // for the indicator to be seen and its focus checked.
  await school.fault({ endpoint: 'Tuitions', delayMs: 1000 });
  await new HomeScreen(app).getLatest.click();
  const loading = app.getByRole('dialog', { name: 'updating, please wait...' });
  await expect(loading).toBeVisible();
  await expect(loading).toBeFocused();
  // The first update must be over before the connection is cut, or the alert below could not be
  // told apart from its outcome.
  await expect(loading).toHaveCount(0);

  await goOffline(app);
  await new HomeScreen(app).getLatest.click();
  const alert = app.getByRole('alertdialog', { name: 'Update Failed' });
  await expect(alert).toHaveAccessibleDescription(
    'You should have internet connection to perform this task. Please connect and try again',
  );
  await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
  await alert.getByRole('button', { name: 'OK' }).press('Enter');
  await expect(alert).toHaveCount(0);
  await app.context().setOffline(false);
});

/** A picker or an alert, opened over its screen; answers what it shows. */
interface Opened {
  /**
   * Also decides the role the test expects: a name ending in "alert" means alertdialog, any other
   * means dialog.
   */
  name: string;
  /**
   * The screen to start from, as a name for visit().
   */
  visit: string;
  /**
   * Must leave the overlay open and return its locator. It need not wait for visibility, as the
   * test does that itself.
   */
  open(page: Page): Promise<Locator>;
}

/**
 * Pages can stay in the document with the hidden attribute, so these are left out to keep the
 * locator on the one in view.
 */
const shown = (page: Page, name: string) => page.locator(`[data-page="${name}"]:not([hidden])`);

/** Opens the select of a screen's part and waits for its popover of choices. */
async function selectPopover(page: Page, select: Locator): Promise<Locator> {
  await select.click();
  const popover = page.locator('ion-popover.select-popover');
  // The checked radio shows that the choices have rendered, not merely the popover around them.
  await expect(popover.locator('ion-radio.radio-checked')).toBeVisible();
  // The focus has moved into the popover.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-popover') != null))
    .toBe(true);
  return popover;
}

/**
 * The same open functions run in English and Arabic, so they find elements by page, class, role or
 * type and never by visible text.
 */
const OPENED: Opened[] = [
  {
    name: 'exam picker',
    visit: 'marks',
    open: (page) => selectPopover(page, shown(page, 'MarksPage').locator('.marks-exam ion-select')),
  },
  {
    name: 'course picker',
    visit: 'marks',
    open: async (page) => {
      // The course select is only awaited after this button is pressed, which brings it up.
      await shown(page, 'MarksPage').locator('.marks-exam ion-button').click();
      const course = shown(page, 'MarksPage').locator('.progress-course ion-select');
      await expect(course).toBeVisible();
      return selectPopover(page, course);
    },
  },
  {
    name: 'currency picker',
    visit: 'tuitions',
    open: (page) => selectPopover(page, shown(page, 'TuitionsPage').locator('ion-select')),
  },
  {
    name: 'date picker',
    visit: 'agenda',
    open: async (page) => {
      await shown(page, 'AgendaPage').locator('.month-day-field').click();
      const modal = page.locator('ion-modal.month-day-modal');
      // The modal can exist before its columns do, so a visible column is what marks the picker as
      // ready to scan.
      await expect(modal.locator('ion-picker-column').first()).toBeVisible();
      return modal;
    },
  },
  {
    name: 'occasion alert',
    visit: 'occasions',
    open: async (page) => {
      await shown(page, 'OccasionsPage')
        .getByRole('table')
        .getByRole('listitem')
        .getByRole('button')
        .first()
        .click();
      return page.locator('ion-alert');
    },
  },
  {
    name: 'update alert',
    visit: 'home',
    open: async (page) => {
      // Going offline first makes the press end in the alert instead of an update.
      await goOffline(page);
      await shown(page, 'HomePage').locator('ion-button.home-button').first().click();
      return page.locator('ion-alert');
    },
  },
  {
    name: 'note alert',
    visit: 'agenda',
    open: async (page) => {
      // The connection is cut after the agenda has opened but before the note is sent, so that
      // sending it raises the alert.
      await goOffline(page);
      const agenda = shown(page, 'AgendaPage');
      await agenda.locator('.agenda-my-note textarea').fill('A note');
      await agenda.locator('.agenda-my-note ion-button[expand="block"]').click();
      return page.locator('ion-alert');
    },
  },
  {
    name: 'login alert',
    visit: 'login',
    open: async (page) => {
      await page.locator('[data-page="LoginPage"] input').first().fill('parent');
      // The wrong password is what brings up the alert, so this entry needs no loss of connection.
      await page.locator('[data-page="LoginPage"] input[type="password"]').fill('wrong');
      await page.locator('[data-page="LoginPage"] ion-button[type="submit"]').click();
      return page.locator('ion-alert');
    },
  },
];

test.describe('axe finds nothing with a picker or an alert open', () => {
  for (const o of OPENED) {
    for (const lang of ['en', 'ar'] as const) {
      test(`${o.name} in ${lang}, light and dark`, async ({ app }) => {
        const v = visit(o.visit);
        await openVisit(app, v);
        if (lang === 'ar') {
          if (v.user) await chooseOnOpenScreen(app, 'ar');
          else await chooseOnLogin(app, 'ar');
        }
        // Opened after the language is chosen, because an overlay would lie over the controls used
        // to change it.
        const over = await o.open(app);
        await expect(over).toBeVisible();
        // A dialog of its own, named, and the page under it keeps its one banner.
        const role = o.name.endsWith('alert') ? 'alertdialog' : 'dialog';
        await expect(app.getByRole(role)).toHaveCount(1);
        // Any character other than white space will do, since the name's wording differs by
        // overlay and language.
        await expect(app.getByRole(role)).toHaveAccessibleName(/\S/);
        await expect(app.getByRole('banner')).toHaveCount(1);
        for (const colorScheme of ['light', 'dark'] as const) {
          await app.emulateMedia({ colorScheme });
          await settled(app);
          const name = `${o.name}, ${lang}, ${colorScheme}`;
          await expectAccessible(app, name);
          await app.screenshot({ path: `/tmp/kt-a11y/${slug(name)}.png` });
        }
        // Restores the connection for the entries that cut it; for the others it changes nothing.
        await app.context().setOffline(false);
      });
    }
  }
});
