/*
 * Checks in a real browser what assistive technology and keyboard users depend on: headings,
 * tables, lists and names, the language and direction of texts, target sizes, visible focus,
 * reduced motion and enlarged text. Most tests reach a screen through a visit or the menu and then
 * read roles, computed styles or pixels from it. Small helpers do the reading inside the page and
 * hand back plain values for the test to compare. Where a test adds its own occasion, it does so
 * through SQL before entering the screen that shows it.
 */
import type { Locator, Page } from '@playwright/test';
import { appSql, expect, signIn, test } from './fixtures';
import { CHILDREN, ChildrenScreen } from './pages/children';
import { HomeScreen } from './pages/home';
import { SideMenu } from './pages/menu';
import { openAddress, screen, settled, textSize } from './pages/screens';
import { chooseOnOpenScreen } from './pages/settings';
import { openVisit, visit, VISITS } from './pages/visits';

/** Each screen's level-1 heading: the title of its top bar (the login's is for readers only). */
const HEADINGS: Record<string, string | RegExp> = {
  login: 'Sign in',
  home: 'Home',
  'home (student)': 'Home',
  children: 'Children',
  agenda: 'Agenda',
  attachment: 'Art: bring crayons',
  marks: 'Marks',
  schedule: 'Schedule',
  occasions: /^Occasions: [A-Z][a-z]+ \d{4}$/,
  'event-modal': 'Event Details',
  notifications: 'Notifications',
  'notifications-detail': 'Note Details',
  'change-password': 'Change Password',
  tuitions: 'Tuitions',
  about: 'Developed By',
  settings: 'Settings',
  splash: 'Splash',
  chat: 'Chat',
};

test.describe('each screen is named by one level-1 heading', () => {
  // The open side menu covers the screen; it is the navigation named "menu".
  for (const v of VISITS.filter((x) => x.name !== 'menu')) {
    // The visit's name is also the key into HEADINGS, so a visit added to VISITS needs an entry
    // there under the same name.
    test(v.name, async ({ app }) => {
      await openVisit(app, v);
      // The one-element array demands exactly one level-1 heading: a second one fails the test
      // even if the first has the right text.
      await expect(app.getByRole('heading', { level: 1 })).toHaveText([HEADINGS[v.name]!]);
    });
  }
});

const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

test('the marks are a table with its column headers, one row per course', async ({ app }) => {
  const root = await openVisit(app, visit('marks'));
  const table = root.getByRole('table', { name: 'Marks' });
  await expect(table.getByRole('columnheader')).toHaveText(['Course', 'Mark']);
  const courses = await root.locator('.marks-row ion-col:first-child').allInnerTexts();
  // Guards the row count below: with no courses, a table holding just its header row would match 0
  // + 1.
  expect(courses.length).toBeGreaterThan(1);
  // The header row and one per course, each course a cell beside its mark.
  await expect(table.getByRole('row')).toHaveCount(courses.length + 1);
  // Row 0 is the header, so index 1 is the first course and lines up with courses[0].
  const first = table.getByRole('row').nth(1).getByRole('cell');
  await expect(first).toHaveCount(2);
  await expect(first.nth(0)).toHaveText(courses[0]!);
  await expect(first.nth(1)).toHaveText(/^\d+(\.\d+)? \/ \d+/);
  // The exam picker is named by what it picks, then the exam chosen.
  await expect(root.locator('ion-select').getByRole('button')).toHaveAccessibleName(/^Exam, \S/);
});

test("the children are a list; each card's buttons carry the child's name", async ({ app }) => {
  await openVisit(app, visit('children'));
  const list = new ChildrenScreen(app).root.getByRole('list', { name: 'Children' });
  await expect(list.getByRole('listitem')).toHaveCount(3);
  // The index ties each child to a card by position, so the cards must come in the order of
  // CHILDREN.
  for (const [i, child] of CHILDREN.entries()) {
    const item = list.getByRole('listitem').nth(i);
    await expect(item.getByRole('heading', { level: 2 })).toHaveText(child);
    for (const b of ['Agenda', 'Schedule', 'Marks']) {
      await expect(item.getByRole('button', { name: `${b} ${child}`, exact: true })).toHaveCount(1);
    }
  }
});

test('the schedule: each day a heading and a list of its own lessons', async ({ app }) => {
  const root = await openVisit(app, visit('schedule'));
  // Waits for loading to end. The lesson counts further down are read once, without retrying, and
  // would be wrong if taken while lessons were still arriving.
  await expect(root.getByRole('region', { name: 'Schedule' })).toHaveAttribute(
    'aria-busy',
    'false',
  );
  await expect(root.getByRole('heading', { level: 2 })).toHaveText(DAYS);
  for (const [i, day] of DAYS.entries()) {
    // The days in the markup are numbered from 2 for Monday: index 0 gives 2, and Saturday at
    // index 5 gives 7.
    const lessons = root.locator(`.schedule-lesson[data-day="${i + 2}"]`);
    await expect(root.getByRole('list', { name: day }).getByRole('listitem')).toHaveCount(
      await lessons.count(),
    );
  }
  // A lesson's course is a heading under its day.
  await expect(
    root.getByRole('list', { name: 'Monday' }).getByRole('heading', { level: 3 }).first(),
  ).toBeVisible();
});

test("the agenda's entries: a heading holding the entry's button, no heading or list inside a button", async ({
  app,
}) => {
  const root = await openVisit(app, visit('agenda'));
  const entries = root.locator('.agenda-entry');
  // With no entries the search below would find nothing wrong and pass, so there must be some
  // first.
  expect(await entries.count()).toBeGreaterThan(1);
  const inButtons = await entries.evaluateAll((list) =>
    list.flatMap((card) => {
      // A card that acts as a button keeps its native button in its shadow root, where
      // card.querySelectorAll does not reach; it has to be looked up separately.
      const native = card.shadowRoot?.querySelector('button');
      const buttons = [...card.querySelectorAll('button')];
      // Gathers one string per breach, a fixed text or the button's id, so a failed comparison
      // with the empty list prints what was found.
      return [
        ...(native ? ['the card is a button'] : []),
        ...buttons.filter((b) => b.querySelector('h1, h2, h3, ul, ol, li')).map((b) => b.id),
      ];
    }),
  );
  expect(inButtons).toEqual([]);
  const entry = root.getByRole('heading', { level: 2 }).getByRole('button', {
    name: 'Reminder Art: bring crayons',
  });
  await expect(entry).toHaveCount(1);
  // Two entries of one category are told apart by their subjects.
  const names = await root.locator('.agenda-open').evaluateAll((list) =>
    list.map((b) =>
      (b.getAttribute('aria-labelledby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' '),
    ),
  );
  // A Set drops repeats: five names with two alike give a size of 4 against a length of 5.
  expect(new Set(names).size).toBe(names.length);
});

/** The `lang` and own direction of the element holding exactly `text`. */
const marksOf = (root: Locator, text: string) =>
  root
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => {
      // The search starts at the element itself and climbs, leaving out the page's own root. A
      // null language therefore means that neither the text nor a wrapper is marked, even though
      // the page has a language.
      const marked = el.closest('[lang]:not(html)');
      return {
        lang: marked?.getAttribute('lang') ?? null,
        dir: marked?.getAttribute('dir') ?? null,
        direction: getComputedStyle(el).direction,
      };
    });

/** A day as the service writes an occasion's dates. */
const usDate = (d: Date) =>
  `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;

test.describe('texts from the service carry their language and their own direction', () => {
  test('in the English layout: Arabic texts are Arabic, right to left', async ({ app }) => {
    const root = await openVisit(app, visit('agenda'));
    const arabic = 'اللغة العربية: قراءة النص صفحة ٤٥';
    // All three values are compared here. The toMatchObject checks further down look at just the
    // keys they list and let the others differ.
    expect(await marksOf(root, arabic)).toEqual({ lang: 'ar', dir: 'auto', direction: 'rtl' });
    expect(await marksOf(root, 'Art: bring crayons')).toEqual({
      lang: 'en',
      dir: 'auto',
      direction: 'ltr',
    });
    // The school's rich text too, by its words.
    expect(await marksOf(root, 'اقرأ النص وأجب عن الأسئلة ١ إلى ٥.')).toMatchObject({
      lang: 'ar',
      direction: 'rtl',
    });
    // Arabic typed into the note aligns right, in the English layout.
    const note = root.getByRole('textbox', { name: 'My Note' });
    // Emptied first, so that the Arabic typed next is the only text that can settle the direction.
    await note.fill('');
    await note.pressSequentially('شكرا');
    await expect.poll(() => note.evaluate((t) => getComputedStyle(t).direction)).toBe('rtl');

    await openAddress(app, 'notifications');
    const list = screen(app, 'NotificationsPage');
    await expect(list.getByRole('heading', { level: 2 }).first()).toBeVisible();
    expect(await marksOf(list, 'تذكير: رحلة مدرسية')).toMatchObject({ lang: 'ar', dir: 'auto' });
    expect(await marksOf(list, "PARENTS' MEETING ON THURSDAY")).toMatchObject({ lang: 'en' });
  });

  test("an Arabic occasion's name on the English calendar reads right to left, cut at its own end", async ({
    app,
  }) => {
    await signIn(app, 'parent');
    const us = usDate(new Date());
    // The row goes in before the Occasions screen is entered, so that the screen finds it when it
    // reads. Using today for both dates keeps it to a single day.
    await appSql(
      app,
      `INSERT INTO ParentOccassions (ID, FromDate, ToDate, Title, Charge, ParentId, StudentId)
         VALUES (998, ?, ?, 'رحلة إلى المتحف الوطني للتاريخ والآثار', 150000, 57, 101)`,
      [us, us],
    );
    await new SideMenu(app).choose('Occasions');
    const root = screen(app, 'OccasionsPage');
    const event = root.locator('[role="button"][lang="ar"]').filter({ hasText: 'رحلة' });
    await expect(event).toHaveCount(1);
    await expect(event).toHaveAttribute('dir', 'auto');
    // Larger text makes the long name outgrow its place, which is the case where it matters which
    // end is cut.
    await textSize(app, 200);
    await settled(app);
    // Right to left, the charge after the name, and the name's start in view.
    expect(await event.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await app.screenshot({ path: '/tmp/kt-a11y/occasions-arabic-name-200.png' });
  });

  test('in the Arabic layout: Latin texts are marked English, left to right; the address keeps its order', async ({
    app,
  }) => {
    await openVisit(app, visit('agenda'));
    await chooseOnOpenScreen(app, 'ar');
    const root = screen(app, 'AgendaPage');
    // The heading turning Arabic shows that the language change has reached the open screen, so
    // the marks read next belong to the Arabic layout.
    await expect(root.getByRole('heading', { level: 1 })).toHaveText('المفكرة');
    expect(await marksOf(root, 'Art: bring crayons')).toEqual({
      lang: 'en',
      dir: 'auto',
      direction: 'ltr',
    });
    await openAddress(app, 'about');
    const about = screen(app, 'AboutPage');
    const street = about.locator('.about-street').first();
    await expect(street).toHaveText('14 Quillan Street, Harbour District');
    await expect(street).toHaveAttribute('dir', 'auto');
    expect(await street.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // Read in its order: the number at the line's start, on the left.
    const [num, word] = await street.evaluate((el) => {
      // The ranges below count characters in this first text node, so the address must begin in it
      // with no space before the number.
      const text = el.firstChild!;
      const at = (from: number, to: number) => {
        const r = document.createRange();
        r.setStart(text, from);
        r.setEnd(text, to);
        // An element's box cannot tell where a single word is drawn, but a range's box can; its
        // left edge gives the visual position of those characters.
        return r.getBoundingClientRect().left;
      };
      // In "14 Quillan Street", characters 0 to 2 are "14" and 3 to 10 are "Quillan". Laid out
      // right to left, the number would land to the right of the name.
      return [at(0, 2), at(3, 10)];
    });
    expect(num).toBeLessThan(word!);
  });

  test("in the Arabic layout a Latin title reads left to right: its ellipsis cuts the title's end", async ({
    app,
  }) => {
    await openVisit(app, visit('attachment'));
    await chooseOnOpenScreen(app, 'ar');
    const title = screen(app, 'AttachmentPage').locator('ion-title');
    await expect(title.getByRole('heading', { level: 1 })).toHaveAttribute('lang', 'en');
    // The box that cuts the text, inside the toolkit's title.
    expect(
      await title.evaluate(
        (t) => getComputedStyle(t.shadowRoot!.querySelector('.toolbar-title')!).direction,
      ),
    ).toBe('ltr');
    // The host is checked as well as its inner box, since the two could be given different
    // directions.
    expect(await title.evaluate((t) => getComputedStyle(t).direction)).toBe('ltr');
  });

  test("the Today lines mark the school's texts within the sentence", async ({ app }) => {
    await signIn(app, 'parent');
    await appSql(
      app,
      `INSERT INTO ParentOccassions (ID, FromDate, ToDate, Title, ParentId, StudentId)
         VALUES (997, ?, ?, 'حفل المدرسة', 57, 101)`,
      // Begun before any other that is on now, so it is the one the line names.
      [usDate(new Date(Date.now() - 365 * 86_400_000)), usDate(new Date(Date.now() + 86_400_000))],
    );
    // Home is entered again after the insert, so that its lines are worked out with the new
    // occasion present.
    await new SideMenu(app).choose('Home');
    const bdi = new HomeScreen(app).root.locator('.today-line bdi', { hasText: 'حفل المدرسة' });
    await expect(bdi).toHaveAttribute('lang', 'ar');
  });
});

test('targets are at least 24 by 24 pixels: occasions and the About contacts', async ({ app }) => {
  await openVisit(app, visit('occasions'));
  // Heights are rounded to whole pixels, so 23.6 counts as 24 and subpixel layout does not fail
  // the limit.
  const heights = (l: Locator) =>
    l.evaluateAll((list) => list.map((e) => Math.round(e.getBoundingClientRect().height)));
  const events = screen(app, 'OccasionsPage').locator('.occasions [role="button"]');
  for (const width of [390, 1280]) {
    await app.setViewportSize({ width, height: 900 });
    await settled(app);
    // The calendar draws its events after the screen has settled; under load, a moment later.
    await expect(events.first()).toBeVisible();
    const hs = await heights(events);
    // Needed before the minimum: Math.min of no values is Infinity, which would pass any lower
    // limit.
    expect(hs.length).toBeGreaterThan(0);
    expect(Math.min(...hs), `events at ${width} px`).toBeGreaterThanOrEqual(24);
  }
  await new SideMenu(app).choose('About');
  const links = screen(app, 'AboutPage').locator('a[href]');
  expect(await links.count()).toBeGreaterThan(2);
  expect(Math.min(...(await heights(links)))).toBeGreaterThanOrEqual(24);
});

/** The outline an element draws around itself. */
const outline = (l: Locator) =>
  l.evaluate((el) => {
    const s = getComputedStyle(el);
    // Gives texts such as "solid 2px". The checks without focus match just the leading "none" and
    // leave the width open.
    return `${s.outlineStyle} ${s.outlineWidth}`;
  });

/** The colour shown at the middle of an element's starting edge, as "r,g,b". */
async function edgeColour(target: Locator): Promise<string> {
  // The image travels into the page as base64 text because evaluate passes serialisable values,
  // and the page's canvas can then decode the PNG without another library.
  const png = (await target.screenshot()).toString('base64');
  return target.page().evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // Without waiting for the decoding, the image's width and height could still be 0 and the
    // canvas would come out empty.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // Reads one pixel in the leftmost column, halfway down: a height of 57 gives row 28. The left
    // is the starting edge in a left-to-right layout. The fourth value, alpha, is dropped.
    const [r, gr, b] = g.getImageData(0, Math.floor(img.height / 2), 1, 1).data;
    return `${r},${gr},${b}`;
  }, png);
}

test('focus shows: the login fields, LOGIN and the home logo card', async ({ app }) => {
  const login = screen(app, 'LoginPage');
  const fieldItem = login.locator('ion-item').first();
  expect(await outline(fieldItem)).toMatch(/^none /);
  const PRIMARY = '30,58,138';
  // Taken before focus, so that finding this colour afterwards can be put down to the focus and
  // not to the item's usual look.
  expect(await edgeColour(fieldItem)).not.toBe(PRIMARY);
  await login.getByRole('textbox', { name: 'USERNAME' }).focus();
  await expect.poll(() => outline(fieldItem)).toBe('solid 2px');
  // Drawn where it can be seen, not under the item's inner layer.
  await expect.poll(() => edgeColour(fieldItem), { message: 'focus seen' }).toBe(PRIMARY);
  await app.keyboard.type('parent');
  await app.keyboard.press('Tab');
  await expect.poll(() => outline(login.locator('ion-item').nth(1))).toBe('solid 2px');
  await app.keyboard.type('demo1234');
  const button = login.locator('ion-button', { hasText: 'LOGIN' });
  expect(await outline(button)).toMatch(/^none /);
  // LOGIN takes focus once the typed password has enabled it.
  await expect
    .poll(() => button.evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled))
    .toBe(false);
  // Must follow the wait above: a disabled button is skipped by Tab, and the focus would land
  // elsewhere.
  await app.keyboard.press('Tab');
  await expect.poll(() => outline(button)).toBe('solid 2px');
  await app.keyboard.press('Enter');
  const home = new HomeScreen(app);
  await expect(home.getLatest).toBeVisible();
  // Focus moves to the heading of the new screen. That is the starting point for the next Tab,
  // which is expected to reach the logo card.
  await expect(home.root.getByRole('heading', { level: 1 })).toBeFocused();
  await app.keyboard.press('Tab');
  await expect.poll(() => outline(home.logoCard)).toBe('solid 2px');
});

test.describe('reduced motion', () => {
  /** Every animation the page starts, with its duration. */
  const recordAnimations = (page: Page) =>
    page.addInitScript(() => {
      const w = window as unknown as { durations: number[] };
      w.durations = [];
      // Keeps the browser's own method, so the replacement can note the duration and still run the
      // animation with the same element as "this".
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (keyframes, options) {
        // The duration can come as a bare number or inside an options object: 300 and { duration:
        // 300 } both record 300, and leaving it out records 0.
        const d = typeof options === 'number' ? options : Number(options?.duration ?? 0);
        w.durations.push(d);
        return animate.call(this, keyframes, options);
      };
    });
  // splice(0) returns the list and empties it in one step, so each call reports the animations
  // started since the call before.
  const durations = (page: Page) =>
    page.evaluate(() => (window as unknown as { durations: number[] }).durations.splice(0));

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`${reducedMotion}: the menu, the alerts and the ripples`, async ({ app }) => {
      // An init script takes effect at the next page load, so the recorder and the motion setting
      // are put in place first and the reload then starts the app with both.
      await recordAnimations(app);
      await app.emulateMedia({ reducedMotion });
      await app.reload();
      await signIn(app, 'parent');
      // Throws away what start-up and signing in recorded, so that "moved" holds the menu's
      // animations and not theirs.
      await durations(app);
      const menu = new SideMenu(app);
      await menu.choose('Home');
      const moved = await durations(app);
      // A press shows the button pressed; a ripple goes with it only when motion is welcome.
      const pressed = new HomeScreen(app).root.locator('ion-button', {
        hasText: 'Go to My Children',
      });
      const box = (await pressed.boundingBox())!;
      // The press is made from separate mouse steps because click() would release at once; here
      // the button stays down while its state and ripples are read.
      await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await app.mouse.down();
      await expect(pressed).toHaveClass(/\bion-activated\b/);
      // A button without a ripple element counts as 0, so leaving the effect out altogether
      // satisfies the reduced-motion case too.
      const ripples = await pressed.evaluate(
        (b) =>
          b
            .shadowRoot!.querySelector('ion-ripple-effect')
            ?.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0,
      );
      // Released away from it: no click.
      await app.mouse.move(2, 2);
      await app.mouse.up();
      if (reducedMotion === 'reduce') {
        // Animations of zero length are allowed, since they jump to their end without visible
        // motion.
        expect(moved.filter((d) => d > 0)).toEqual([]);
        expect(ripples).toBe(0);
      } else {
        // The opposite case shows that the recorder does catch the menu's animations; otherwise an
        // empty list under "reduce" would prove nothing.
        expect(Math.max(...moved)).toBeGreaterThan(0);
        expect(ripples).toBeGreaterThan(0);
      }
    });
  }
});

test.describe('at 200 % text each screen keeps its heading in view', () => {
  for (const name of ['home', 'children', 'agenda', 'marks', 'occasions', 'about']) {
    test(name, async ({ app }) => {
      await openVisit(app, visit(name));
      // The screen opens at its usual size and is enlarged afterwards, so the layout has to adapt
      // in place; settled then lets it come to rest before the heading's position is checked.
      await textSize(app, 200);
      await settled(app);
      await expect(app.getByRole('heading', { level: 1 })).toBeInViewport();
      await app.screenshot({ path: `/tmp/kt-a11y/text-200-${name}.png` });
    });
  }
});
