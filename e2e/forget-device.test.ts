/*
 * Two end-to-end tests of what stays in the app's local SQLite database once the user leaves: one
 * for a plain logout, one for the menu entry that forgets the device. Both sign in, act through
 * the side menu, wait for the login screen and then read the database through appSql. filledTables
 * tells which tables still hold rows, and digestStored searches the stored values for the
 * password's digest.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { appSql, expect, signIn, test, typeLogin } from './fixtures';
import { expectAlert, goOffline, LoginScreen } from './pages/login';
import { SideMenu } from './pages/menu';
import { Alert, settled } from './pages/screens';

const NOT_FOUND_OFFLINE =
  'Can not find the user offline. Please go online or enter proper user name and password';
const QUESTION =
  "This family's records will be removed from this device. Signing in again will need a connection.";
/**
 * Has to be the digest of the password the parent signs in with; for any other text digestStored
 * would answer false whatever the tables hold.
 */
const DIGEST = createHash('sha256').update('demo1234', 'utf8').digest('hex');

/** Each table's rows, of the tables holding any. */
async function filledTables(page: Page): Promise<Record<string, number>> {
  const tables = await appSql(
    page,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'",
  );
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    const [{ n }] = await appSql(page, `SELECT count(*) AS n FROM "${String(name)}"`);
    // Empty tables are left out, so a wiped database gives {} although its tables still exist.
    if (Number(n) > 0) counts[String(name)] = Number(n);
  }
  return counts;
}

/** Whether any value of any table holds the digest the service takes as the password. */
async function digestStored(page: Page): Promise<boolean> {
  const tables = await appSql(page, "SELECT name FROM sqlite_master WHERE type = 'table'");
  for (const { name } of tables) {
    for (const row of await appSql(page, `SELECT * FROM "${String(name)}"`)) {
      // A substring test, so a digest inside a longer value, such as stored JSON, is found too.
      if (Object.values(row).some((v) => String(v).includes(DIGEST))) return true;
    }
  }
  return false;
}

test('a logout keeps the family for an offline sign-in, but not the password digest', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await expect
    .poll(() => appSql(app, 'SELECT UserId FROM AppLoginVerifiers'))
    .toEqual([{ UserId: 57 }]);
  await new SideMenu(app).logout();
  await new LoginScreen(app).expectShown();
  expect(await digestStored(app)).toBe(false);
  expect(await filledTables(app)).toMatchObject({ Children: 3, LoginUsers: 1 });
});

test('"Sign out and forget this device" asks, then leaves the device as a first start', async ({
  app,
}) => {
  await signIn(app, 'parent');
  const menu = new SideMenu(app);
  await menu.open();
  await app.screenshot({ path: test.info().outputPath('menu.png') });
  await menu.close();

  // Cancelled, nothing happens.
  await menu.forgetDevice();
  const alert = new Alert(app);
  await alert.expect({ title: 'Sign out and forget this device', message: QUESTION });
  await settled(app);
  await app.screenshot({ path: test.info().outputPath('question.png') });
  await alert.close('Cancel');
  expect(await filledTables(app)).toMatchObject({ Children: 3 });

  await menu.forgetDevice();
  await alert.close('Sign out and forget');
  await new LoginScreen(app).expectShown();
  // toEqual, unlike toMatchObject above, fails on a row in any table counted.
  await expect.poll(() => filledTables(app)).toEqual({});

  // Without a connection the sign-in depends on what the device holds, so refusing the right
  // password shows that nothing usable was left.
  await goOffline(app);
  await typeLogin(app, 'parent', 'demo1234');
  await expectAlert(app, 'Login Failed', NOT_FOUND_OFFLINE);
});
