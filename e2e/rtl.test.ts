import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectFocusInReadingOrder } from './pages/axe';
import { CHILDREN, childButtons } from './pages/children';
import { HomeScreen } from './pages/home';
import { SideMenu } from './pages/menu';
import { openVisit, visit } from './pages/visits';

const ARABIC = /[\u0600-\u06ff]/;

/**
 * Makes "ar" the display language, then opens a new home screen from the menu: stores read the
 * language at each query, so only screens entered from now on show the Arabic columns.
 */
async function useArabic(page: Page): Promise<void> {
  await page.evaluate(() => window.__kt!.translate.use('ar'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await new SideMenu(page).choose('Home');
  await expect(new HomeScreen(page).getLatest).toBeVisible();
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox();
  expect(b, 'shown').not.toBeNull();
  return b!;
};
/** `a` lies wholly on the right of `b`. */
async function expectRightOf(a: Locator, b: Locator): Promise<void> {
  const [ra, rb] = [await box(a), await box(b)];
  expect(ra.x, 'on the right').toBeGreaterThanOrEqual(rb.x + rb.width - 1);
}

/** The screen's header control at the start edge, which in "ar" is the right one. */
async function expectStartControlOnTheRight(page: Page, root: Locator): Promise<void> {
  const control = root.locator('ion-header ion-buttons[slot="start"] > *').first();
  const b = await box(control);
  const width = page.viewportSize()!.width;
  expect(b.x + b.width).toBeGreaterThan(width - 8);
}

/** The back control sits on the right and its arrow points right, towards it. */
async function expectMirroredBack(page: Page, root: Locator): Promise<void> {
  await expectStartControlOnTheRight(page, root);
  await expectMirroredIcon(root.locator('ion-button[aria-label="Back"] ion-icon'));
}

/** The icon is drawn flipped from left to right. */
async function expectMirroredIcon(icon: Locator): Promise<void> {
  const transform = await icon.evaluate(
    (el) => getComputedStyle(el.shadowRoot!.querySelector('.icon-inner')!).transform,
    undefined,
    { timeout: 5_000 },
  );
  expect(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
}

/** Opens a visit's screen in "ar" and takes its screenshot before any check can stop the test. */
async function openInArabic(page: Page, name: string, shot = name): Promise<Locator> {
  const root = await openVisit(page, visit(name), () => useArabic(page));
  await page.screenshot({ path: `/tmp/kt-rtl/${shot.replace(/\W+/g, '-')}.png` });
  return root;
}

test('the side menu opens on the right, its icons on the right of their titles', async ({
  app,
}) => {
  await openVisit(app, visit('home'), () => useArabic(app));
  const menu = new SideMenu(app);
  await menu.open();
  await app.screenshot({ path: '/tmp/kt-rtl/menu.png' });
  const inner = await menu.root.evaluate((m) => {
    const r = m.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
  expect(inner.right).toBe(app.viewportSize()!.width);
  expect(inner.left).toBeGreaterThan(0);
  const home = menu.entry('Home');
  await expectRightOf(home.locator('ion-icon'), home.locator('ion-label'));
  // The way-out arrow of "Logout" points towards the start edge, now the right one.
  await expectMirroredIcon(
    menu.root.locator('ion-item').filter({ hasText: 'Logout' }).locator('ion-icon'),
  );
  // The backdrop is now on the left.
  await app.mouse.click(10, 400);
  await expect.poll(() => menu.isOpen()).toBe(false);
});

test('home: the menu button on the right, the child card laid right to left in Arabic', async ({
  app,
}) => {
  const root = await openInArabic(app, 'home (student)', 'home');
  await expectStartControlOnTheRight(app, root);
  const card = new HomeScreen(app).cards.first();
  await expect(card.locator('p')).toHaveText(ARABIC);
  await expectRightOf(card.locator('ion-avatar'), card.locator('ion-label'));
  const buttons = card.locator('ion-button');
  await expectRightOf(buttons.nth(0), buttons.nth(1)); // "Agenda" first, at the right
});

test('children: back control mirrored, each card right to left with the Arabic class', async ({
  app,
}) => {
  const root = await openInArabic(app, 'children');
  await expectMirroredBack(app, root);
  const cards = root.locator('.child-card');
  await expect(cards.locator('p')).toHaveText([ARABIC, ARABIC, ARABIC]);
  const first = cards.first();
  await expectRightOf(first.locator('ion-avatar'), first.locator('ion-label'));
  const buttons = first.locator('ion-button');
  await expectRightOf(buttons.nth(0), buttons.nth(1));
  await expectRightOf(buttons.nth(1), buttons.nth(2));
  // Tab runs the same way: from the right, line by line.
  await expectFocusInReadingOrder(app, 'rtl', ['Back', ...CHILDREN.flatMap(childButtons)]);
});

test('agenda: entries right to left, their categories in Arabic', async ({ app }) => {
  const root = await openInArabic(app, 'agenda');
  await expectMirroredBack(app, root);
  const entry = root.locator('.agenda-entry').filter({ hasText: 'Art: bring crayons' });
  await expect(entry.locator('h2')).toHaveText('تذكير');
  await expectRightOf(entry.locator('ion-icon').first(), entry.locator('ion-label'));
});

test('marks: the grid runs right to left, course names in Arabic', async ({ app }) => {
  const root = await openInArabic(app, 'marks');
  await expectMirroredBack(app, root);
  const header = root.locator('.marks-header ion-col');
  await expectRightOf(header.nth(0), header.nth(1));
  const row = root.locator('.marks-row').first();
  await expect(row.locator('ion-col').first()).toHaveText(ARABIC);
  await expectRightOf(row.locator('ion-col').nth(0), row.locator('ion-col').nth(1));
});

test('schedule: picture on the right, time on the left, courses in Arabic', async ({ app }) => {
  const root = await openInArabic(app, 'schedule');
  await expectMirroredBack(app, root);
  const lesson = root.locator('.schedule-lesson').first();
  await expect(lesson.locator('h3')).toHaveText(ARABIC);
  await expectRightOf(lesson.locator('.schedule-picture'), lesson.locator('.schedule-label'));
  await expectRightOf(lesson.locator('.schedule-label'), lesson.locator('.schedule-time'));
});

test('notifications: menu button on the right, archive box on the left, avatars on the right', async ({
  app,
}) => {
  const root = await openInArabic(app, 'notifications');
  await expectStartControlOnTheRight(app, root);
  const showAll = root.getByRole('button', { name: 'Show all notifications' });
  expect((await box(showAll)).x).toBeLessThan(8);
  const item = root.locator('ion-item-sliding').first();
  await expectRightOf(item.locator('.notification-avatar'), item.locator('.notification-label'));
});
