import { expect, signIn, test } from './fixtures';
import { SideMenu } from './pages/menu';
import { AboutScreen } from './pages/about';
import { openAddress, screen, settled } from './pages/screens';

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

  await app.evaluate(() => {
    const w = window as unknown as { opened: unknown[] };
    w.opened = [];
    window.open = (...args: unknown[]) => (w.opened.push(args), null);
  });
  await about.logo.click();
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
