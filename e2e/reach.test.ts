/*
 * Checks which menu entries a student and a parent get, where the Tuitions and About entries lead,
 * and how the side menu changes place with the window's width. Each test signs in and then drives
 * the page objects. The last test is made once per colour scheme and takes one page from narrow to
 * wide and back, so its later steps start from the state the earlier ones left.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { MENU_TITLES, SideMenu, STUDENT_MENU_TITLES } from './pages/menu';
import { AboutScreen } from './pages/about';
import { HomeScreen } from './pages/home';
import { TuitionsScreen } from './pages/tuitions';
import { settled } from './pages/screens';
import { DEMO_MAKER } from '../src/app/settings';

test('a student has no tuitions entry in the menu', async ({ app }) => {
  await signIn(app, 'student');
  const menu = new SideMenu(app);
  await menu.open();
  // An array makes this compare the number of entries and their order as well as the words, so one
  // entry too many fails it without a separate check for "Tuitions".
  await expect(menu.root.locator('ion-item')).toHaveText([
    ...STUDENT_MENU_TITLES,
    'Logout',
    'Sign out and forget this device',
  ]);
});

test("a parent's tuitions entry opens the tuitions", async ({ app }) => {
  await signIn(app, 'parent');
  const menu = new SideMenu(app);
  await menu.open();
  await expect(menu.root.locator('ion-item')).toHaveText([
    ...MENU_TITLES,
    'Logout',
    'Sign out and forget this device',
  ]);
  await menu.entry('Tuitions').click();
  const tuitions = new TuitionsScreen(app);
  await expect(tuitions.root.locator('ion-title')).toHaveText('Tuitions');
  // Retries until at least one row is there, so rows that load after the title do not fail it.
  await expect(tuitions.rows).not.toHaveCount(0);
});

test("the about screen's phone numbers and e-mail are links the device opens", async ({ app }) => {
  await signIn(app, 'parent');
  await new SideMenu(app).choose('About');
  const about = new AboutScreen(app);
  const phones = DEMO_MAKER.offices.flatMap((o) => o.phones);
  const links = about.card.getByRole('link');
  await expect(links).toHaveText([...phones, DEMO_MAKER.email]);
  // Reads the attribute as written, in document order. Nothing is waited for here; the text check
  // above has already waited for the links.
  const hrefs = await links.evaluateAll((all) => all.map((a) => a.getAttribute('href')));
  expect(hrefs).toEqual([
    'tel:+1005550142',
    'tel:+1005550143',
    'tel:+2005550187',
    'tel:+2005550188',
    'mailto:contact@korvath.example.com',
  ]);
});

/** The left and right edges of a located element. */
const edges = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, width: r.width };
    });

for (const scheme of ['light', 'dark'] as const) {
  test(`wide screens keep the menu beside the content; phones open it over (${scheme})`, async ({
    app,
  }) => {
    await app.emulateMedia({ colorScheme: scheme });
    await signIn(app, 'parent');
    const menu = new SideMenu(app);
    const home = new HomeScreen(app);
    expect(await menu.isBeside()).toBe(false);
    await settled(app);
    await app.screenshot({ path: `/tmp/reach-390-${scheme}.png` });
    await menu.open();
    await settled(app);
    await app.screenshot({ path: `/tmp/reach-390-menu-${scheme}.png` });
    await menu.close();

    await app.setViewportSize({ width: 1280, height: 800 });
    // Polled because the layout follows the resize a moment later, while the first reading above
    // comes before any resize.
    await expect.poll(() => menu.isBeside()).toBe(true);
    await expect(app.locator('[data-page="HomePage"] ion-menu-button')).toBeHidden();
    const side = await edges(app, 'ion-menu[menu-id="main"]');
    const content = await edges(app, '#menu-content');
    // One pixel of slack takes up fractional edges: a menu ending at 304.5 accepts content from
    // 303.5 on, but no deeper overlap.
    expect(content.left).toBeGreaterThanOrEqual(side.right - 1);
    // Buttons keep a width that reads as a button, not a bar across the screen.
    const button = await edges(app, '[data-page="HomePage"] .home-button');
    expect(button.width).toBeLessThanOrEqual(600);
    await settled(app);
    await app.screenshot({ path: `/tmp/reach-1280-${scheme}.png` });

    // Entries open their screens beside the menu, which stays.
    await menu.choose('Tuitions');
    await expect(new TuitionsScreen(app).rows).not.toHaveCount(0);
    expect(await menu.isBeside()).toBe(true);
    await settled(app);
    await app.screenshot({ path: `/tmp/reach-1280-tuitions-${scheme}.png` });
    await menu.choose('Home');
    await expect(home.getLatest).toBeVisible();

    // Narrow again: the menu goes back behind its button.
    await app.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => menu.isBeside()).toBe(false);
    // A full open and close shows that the menu still works over the content after its time beside
    // it.
    await menu.open();
    await menu.close();
  });
}
