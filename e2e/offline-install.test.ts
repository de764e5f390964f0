import { alertsCreated, expect, signIn, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('an install the link cut short is not blamed on storage, and is made again once online', async ({
  app,
}) => {
  await signIn(app, 'parent');
  // Offline at once: the service worker's install (or its registration) cannot fetch the app.
  await app.context().setOffline(true);
  await app.evaluate(() => window.dispatchEvent(new Event('offline')));
  const installed = () =>
    app.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active != null);
  // Long enough for the registration and its install to have ended, or failed.
  await app.waitForTimeout(3000);
  const failed = !(await installed());
  expect(
    (await alertsCreated(app)).filter((a) => a.startsWith('No Offline Use')),
    'the storage was not the cause',
  ).toEqual([]);

  await app.context().setOffline(false);
  await app.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(installed, { timeout: 30_000 }).toBe(true);
  test.info().annotations.push({ type: 'install cut short', description: String(failed) });
});
