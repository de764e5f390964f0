/*
 * Checks the screens with little logic of their own, then how titles and labels hold up on a
 * narrow phone with enlarged text. Every test signs in first and reaches its screens through the
 * menu, by address, or by pushing the page through the window.__ktPush hook where no address
 * exists. The last test measures real layout boxes in the page, because cut text still reads as
 * complete in the DOM. It depends on order: the normal size is measured before the text is
 * enlarged, and that setting then stays for both languages.
 */
import { expect, signIn, test } from './fixtures';
import { SideMenu } from './pages/menu';
import { AboutScreen } from './pages/about';
import { openAddress, screen, settled, textSize } from './pages/screens';
import { chooseOnOpenScreen } from './pages/settings';

test('"About" names the maker, its offices and e-mail, and the logo opens its website', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await new SideMenu(app).choose('About');
  const about = new AboutScreen(app);
  await expect(about.title).toHaveText('Developed By');
  await expect(about.root.getByText('version 1.0.4')).toBeVisible();
  await expect(about.card.locator('ion-item')).toHaveCount(3);
  await expect(about.card.locator('h2')).toHaveText(['Valmora, Aldoria', 'Ostrel, Brevania']);
  await expect(about.card).toContainText('+100 555 0142 | +100 555 0143');
  await expect(about.card.locator('ion-text[color="primary"]')).toHaveText(
    'contact@korvath.example.com',
  );
  await settled(app);
  await app.screenshot({ path: '/tmp/about.png' });

  // Replaces window.open before the click, so that no real window opens and the arguments are
  // kept. The comma expression records them and then returns null, as a blocked window would.
  await app.evaluate(() => {
    const w = window as unknown as { opened: unknown[] };
    w.opened = [];
    window.open = (...args: unknown[]) => (w.opened.push(args), null);
  });
  await about.logo.click();
  // The exact argument list matters: with "noopener" the opened website gets no reference back to
  // the app's window.
  expect(await app.evaluate(() => (window as unknown as { opened: unknown[] }).opened)).toEqual([
    ['https://korvath.example.com/', '_blank', 'noopener'],
  ]);
});

test('the splash screen shows its title; the chat screen opens through its segment', async ({
  app,
}) => {
  await signIn(app, 'student');
  // No address opens the splash screen (it has no way out): pushed as a test.
  await app.evaluate(() => window.__ktPush!('SplashPage'));
  const splash = screen(app, 'SplashPage');
  await expect(splash.locator('ion-title')).toHaveText('Splash');
  // Unlike the chat screen below, which has one menu button, the splash screen offers none.
  await expect(splash.locator('ion-menu-button')).toHaveCount(0);

  await openAddress(app, 'chat');
  const chat = screen(app, 'ChatPage');
  await expect(chat.locator('ion-title')).toHaveText('Chat');
  await expect(chat.getByRole('heading', { name: 'Coming soon...' })).toBeVisible();
  await expect(chat.locator('ion-menu-button')).toHaveCount(1);
  await settled(app);
  await app.screenshot({ path: '/tmp/chat.png' });

  // Pushed (no address opens it): its back control returns to the chat screen.
  await app.evaluate(() => window.__ktPush!('EventModalPage'));
  const modal = screen(app, 'EventModalPage');
  await expect(modal.locator('ion-title')).toHaveText('Event Details');
  await modal.getByRole('button', { name: 'back' }).click();
  await expect(chat).toBeVisible();
});

test('at 200 % text on a phone the titles keep their words, day numbers grow, the exam label is whole', async ({
  app,
}) => {
  await app.setViewportSize({ width: 320, height: 720 });
  await signIn(app, 'parent');
  // A locator is looked up at each use, so it can be built here before the occasions screen is
  // open.
  const calendar = screen(app, 'OccasionsPage').locator('ion-content > div').first();
  /** The font size of the calendar's first day number. */
  const dayNumberSize = () =>
    calendar.evaluate((root) => {
      // Visits the text nodes in document order and stops at the first that is just one or two
      // digits: "7" or "14" matches, while a year such as "2026" or a month name does not. The
      // size comes from the parent element, as a text node has no style of its own.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (/^\d{1,2}$/.test(n.textContent!.trim())) {
          return parseFloat(getComputedStyle(n.parentElement!).fontSize);
        }
      }
      // Zero means that no day number is drawn yet, which keeps the poll below waiting.
      return 0;
    });
  await openAddress(app, 'occasions');
  await expect.poll(dayNumberSize).toBeGreaterThan(0);
  // Has to be read before the text size changes, as it is the base of the comparison.
  const normal = await dayNumberSize();
  await textSize(app, 200);
  // Asks for nearly double and not exactly double: a number of 14 px has to reach 25.2 px.
  await expect.poll(dayNumberSize).toBeGreaterThanOrEqual(1.8 * normal);

  for (const lang of ['fr', 'ar'] as const) {
    await chooseOnOpenScreen(app, lang);
    for (const [page, address] of [
      ['SchedulePage', 'schedule?child=101'],
      ['MarksPage', 'marks?childid=101'],
      ['OccasionsPage', 'occasions'],
      ['NotificationsPage', 'notifications'],
    ] as const) {
      await openAddress(app, address);
      const title = screen(app, page).locator('.page-title');
      await expect(title).not.toHaveText('');
      // Nothing of the title is cut: it wraps between its words within the bar.
      const cut = await title.evaluate((el) => {
        // The bar's visible box lies in the shadow root of ion-title, which an ordinary selector
        // from the page's document does not enter.
        const bar = el.closest('ion-title')!.shadowRoot!.querySelector('.toolbar-title')!;
        // A range measures the text itself; the element's own box could fit the bar while its text
        // runs out of it.
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const box = bar.getBoundingClientRect();
        // Both sides are checked because Arabic runs from right to left and can overflow on the
        // left. One pixel is allowed for rounding.
        return text.left < box.left - 1 || text.right > box.right + 1;
      });
      expect(cut, `${page} in ${lang}`).toBe(false);
    }
    const label = screen(app, 'MarksPage').locator('ion-select');
    await openAddress(app, 'marks?childid=101');
    // The whole label lies inside the picker and inside the screen.
    const clipped = await label.evaluate((el) => {
      // The visible area is the overlap of picker and window. In a 320 px window, a picker
      // reaching to 330 still limits the label to 320, plus the one pixel of tolerance.
      const text = el.shadowRoot!.querySelector('.label-text')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return (
        text.left < Math.max(box.left, 0) - 1 ||
        text.right > Math.min(box.right, window.innerWidth) + 1
      );
    });
    expect(clipped).toBe(false);
  }
  // Arabic was the last language of the loop, so the picture shows that one.
  await settled(app);
  await app.screenshot({ path: '/tmp/titles-200-ar.png' });
});
