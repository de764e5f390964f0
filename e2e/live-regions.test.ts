/*
 * Checks what screen readers get to hear from the status regions on Home, in its header and on the
 * occasions calendar. Each test signs in as the parent, locates a region, then triggers a change
 * and waits for the text that follows. A settled text cannot show what the region held on the way,
 * so recordSaid has to start before the action; the function it returns then fetches the texts
 * gathered so far.
 */
import type { Locator } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { HomeScreen } from './pages/home';
import { goOffline } from './pages/login';
import { SideMenu } from './pages/menu';
import { OccasionsScreen } from './pages/occasions';

/** Starts recording every text the status region takes from now on. */
async function recordSaid(region: Locator): Promise<() => Promise<string[]>> {
  // The list is kept on the element itself, so the returned function can fetch it in a later
  // evaluate. If the page has put another element in its place by then, the result is an empty
  // list.
  await region.evaluate((el) => {
    const said: string[] = [];
    (el as HTMLElement & { said?: string[] }).said = said;
    // Changes made in one synchronous run reach the callback together, so the list holds the text
    // after a batch of changes, not one text for each change.
    new MutationObserver(() => said.push(el.textContent ?? '')).observe(el, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  return () => region.evaluate((el) => (el as HTMLElement & { said?: string[] }).said ?? []);
}

test("Home: the clock's updates stay out of the live region; each refresh's end is said once, also when the line reads the same", async ({
  app,
}) => {
  await signIn(app, 'parent');
  const home = new HomeScreen(app);
  const line = home.root.locator('.home-freshness');
  await expect(line).toHaveText('Updated just now');
  // The line itself is in no live region: its minutes would be spoken as they pass.
  expect(
    await line.evaluate((el) => el.closest('[role="status"], [aria-live]:not([aria-live="off"])')),
  ).toBeNull();
  const region = home.root.locator('ion-content').getByRole('status');
  await expect(region).toHaveCount(1);
  const said = await recordSaid(region);
  await home.getLatest.click();
  await expect.poll(said).toEqual(expect.arrayContaining(['Updated just now']));
  // Emptied before it was filled again, so the same words are announced anew.
  const texts = await said();
  expect(texts.indexOf('')).toBeLessThan(texts.lastIndexOf('Updated just now'));
  await expect(region).toHaveText('Updated just now');
});

test('the offline status is in the page before the network goes, then filled', async ({ app }) => {
  await signIn(app, 'parent');
  const header = new HomeScreen(app).root.locator('ion-header');
  const region = header.getByRole('status');
  await expect(region).toHaveCount(1);
  await expect(region).toHaveText('');
  const said = await recordSaid(region);
  await goOffline(app);
  await expect(region).toHaveText(/^Offline: showing the information from /);
  // The observer watches the element found while still online, so a match here means that this
  // same element was filled, not that a new one was inserted.
  expect((await said()).some((t) => t.startsWith('Offline: '))).toBe(true);
  await app.context().setOffline(false);
  await app.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(region).toHaveText('');
});

test('the occasions calendar says the month it moves to, not the one it opens on', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await new SideMenu(app).choose('Occasions');
  const occasions = new OccasionsScreen(app);
  await expect(occasions.calendar).toBeVisible();
  const region = occasions.root.locator('ion-content').getByRole('status');
  await expect(region).toHaveText('');
  // Previous, Today and Next are actions: nothing says they are toggles.
  const toolbar = occasions.root.getByRole('button', {
    name: /^(Previous Month|Today|Next Month)$/,
  });
  await expect(toolbar).toHaveCount(3);
  for (const b of await toolbar.all()) await expect(b).not.toHaveAttribute('aria-pressed');
  await occasions.next();
  await expect(region).toHaveText(await occasions.title.innerText());
  for (const b of await toolbar.all()) await expect(b).not.toHaveAttribute('aria-pressed');
  // One word and four digits, such as "May 2025".
  await expect(region).toHaveText(/^\w+ \d{4}$/);
});
