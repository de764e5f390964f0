/*
 * Tests the change-password form: what enables "Change", what a successful change sends and
 * stores, and what a failed one leaves untouched. The link between the tests is verifier(), which
 * reads the salt and hash kept for user 57's offline sign-in. That pair must differ after a
 * success and stay equal after a failure. goOffline() makes the service unreachable, so a login
 * typed afterwards is decided by what the app has stored.
 */
import { createHash } from 'node:crypto';
import { appSql, expect, expectNoLoading, signIn, test, typeLogin } from './fixtures';
import { SideMenu } from './pages/menu';
import { ChangePasswordScreen } from './pages/change-password';
import { Alert, settled } from './pages/screens';
import type { Page } from '@playwright/test';

/**
 * Lowercase hex SHA-256 of the password, the form in which the PUT body is expected to carry it.
 */
const digest = (p: string) => createHash('sha256').update(p, 'utf8').digest('hex');
const NEW_PASSWORD = 'Brenmoor-2024';

/** What the offline check holds for the signed-in parent, once it is stored. */
async function verifier(page: Page): Promise<Record<string, unknown>[]> {
  const read = () => appSql(page, 'SELECT Salt, Hash FROM AppLoginVerifiers WHERE UserId = 57');
  // Polled because the row may be written after sign-in has returned; a second row for the same
  // user would fail here too.
  await expect.poll(async () => (await read()).length).toBe(1);
  return read();
}

async function openChangePassword(page: Page): Promise<ChangePasswordScreen> {
  await new SideMenu(page).choose('Change Password');
  const screen = new ChangePasswordScreen(page);
  await expect(screen.root.locator('ion-title')).toHaveText('Change Password');
  return screen;
}

async function goOffline(page: Page) {
  await page.context().setOffline(true);
  // The event is dispatched by hand as well, so the page's own listeners are told at once that the
  // network has gone.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
}

test('a short first field keeps "Change" disabled; fields that differ give "Error"', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  const form = await openChangePassword(app);
  await expect(form.warning).toBeVisible();
  await expect(form.change).toBeDisabled();
  // Equal but five characters long, so length alone keeps the button disabled. The next pair has
  // the six characters but no confirmation.
  await form.fill('12345', '12345');
  await expect(form.change).toBeDisabled();
  await form.fill('123456', '');
  await expect(form.change).toBeDisabled();
  await settled(app);
  await app.screenshot({ path: '/tmp/change-password.png' });

  // Empties the service's record, so the PUT check below covers this attempt only.
  await school.clearRequests();
  // The two differ only in the case of one letter. The button is enabled all the same, and the
  // difference is reported on the click, before any request goes out.
  await form.fill('Secret1', 'secret1');
  await expect(form.change).toBeEnabled();
  await form.change.click();
  const alert = new Alert(app);
  await alert.expect({ title: 'Error', subTitle: 'The password confirmation does not match.' });
  await alert.close();
  expect((await school.requests()).filter((r) => r.method === 'PUT')).toEqual([]);

  // Said under the fields as soon as the confirmation is typed out, "Change" enabled or not.
  const mismatch = form.root.locator('.change-password-mismatch');
  await expect(mismatch).toHaveText('The password confirmation does not match.');
  await expect(mismatch).toHaveAttribute('role', 'status');
  await form.fill('abc', 'abd');
  await expect(form.change).toBeDisabled();
  await expect(mismatch).toHaveText('The password confirmation does not match.');
  // "abc" may still grow into "abcdef", so an unfinished confirmation gives no message yet.
  await form.fill('abcdef', 'abc');
  await expect(mismatch).toHaveText('');
  await form.fill('abcdef', 'abcdef');
  await expect(mismatch).toHaveText('');
});

test('a change reaches the service, then signing in offline takes the new password only', async ({
  app,
}) => {
  await signIn(app, 'parent');
  const before = await verifier(app);
  const form = await openChangePassword(app);
  await form.fill(NEW_PASSWORD, NEW_PASSWORD);
  // Started before the click and awaited after it, otherwise the request could be sent before
  // anyone listens.
  const sent = app.waitForRequest((r) => r.method() === 'PUT');
  await form.change.click();
  const put = await sent;
  expect(new URL(put.url()).pathname).toBe('/api/users/57');
  expect(put.headers()['content-type']).toBe('application/json');
  // Compared as a string, so the order of the keys and the ID being a number count too.
  expect(put.postData()).toBe(`{"ID":57,"Password":"${digest(NEW_PASSWORD)}","UserType":"Parent"}`);

  const alert = new Alert(app);
  await alert.expect({ title: 'Attention', message: 'Your password changed' });
  await alert.close();
  await expectNoLoading(app);
  // The form stays filled and the user signed in.
  await expect(form.password).toHaveValue(NEW_PASSWORD);
  // Polled, since the new salt and hash may be stored later than the alert appears.
  await expect.poll(() => verifier(app)).not.toEqual(before);
  // The digest the service takes as the password is not kept.
  expect(await appSql(app, 'SELECT DISTINCT Password FROM LoginUsers')).toEqual([
    { Password: null },
  ]);

  await new SideMenu(app).logout();
  await goOffline(app);
  // The old password goes first and must be refused with the network off, which shows that the
  // stored check was replaced, not added to.
  await typeLogin(app, 'parent', 'demo1234');
  await alert.expect({ title: 'Login Failed' });
  await alert.close();
  await typeLogin(app, 'parent', NEW_PASSWORD);
  await expect(
    app.locator('[data-page="HomePage"]').getByText('Get Latest Information'),
  ).toBeVisible();
});

test('a refused or unsent change shows "Warning" and keeps the old password', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  const before = await verifier(app);
  const form = await openChangePassword(app);
  const alert = new Alert(app);
  const warning = {
    title: 'Warning',
    message: 'Password did not change, please check your internet Connection',
  };

  // Set for one request only, so the first attempt fails by the 500 and the second purely by being
  // offline.
  await school.fault({ endpoint: 'users', status: 500, times: 1 });
  await form.fill(NEW_PASSWORD, NEW_PASSWORD);
  await form.change.click();
  await alert.expect(warning);
  await alert.close();

  await goOffline(app);
  // The fields kept their values after the first failure, so the click repeats the same change.
  await form.change.click();
  await alert.expect(warning);
  await alert.close();
  await expectNoLoading(app);
  expect(await verifier(app)).toEqual(before);
});
