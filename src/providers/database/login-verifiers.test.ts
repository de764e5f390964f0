/*
 * Follows a password from an online sign-in to what stays on the device, using the app's real
 * sign-in and sign-out code over a fake service and UI. After a sign-out the tests scan the tables
 * for the digest, then go offline and sign in again to see whom the stored verifier admits. Two
 * further cases cover a row sealed at the next start and a device that has been forgotten.
 */
import { describe, expect, it } from 'vitest';
import { started, TEST_BASE, testApp, type TestApp } from '../../test/test-container';
import { answerRefresh } from '../../test/refresh-answers';
import { passwordDigest } from '../../lib/digest';
import { fakeUi } from '../../test/fake-ui';
import { text } from '../../i18n/texts';
import { NOT_FOUND_OFFLINE } from '../users/sign-in';
import { signOut, signOutAndForget } from '../users/sign-out';

const PASSWORD = 'demo1234';

async function db(a: TestApp) {
  return a.platform.sql.open('data.db');
}

/** Every text or number of every table, with where it is. */
async function everyValue(a: TestApp): Promise<{ at: string; value: unknown }[]> {
  // Table names come from `sqlite_master`, so a table added later is scanned too. Null columns are
  // listed as well, which means an empty result proves there are no rows at all.
  const handle = await db(a);
  const tables = (
    await handle.execute("SELECT name FROM sqlite_master WHERE type = 'table'")
  ).rows.map((r) => String(r.name));
  const found: { at: string; value: unknown }[] = [];
  for (const table of tables) {
    for (const row of (await handle.execute(`SELECT * FROM "${table}"`)).rows) {
      for (const [column, value] of Object.entries(row))
        found.push({ at: `${table}.${column}`, value });
    }
  }
  return found;
}

function flow(a: TestApp, ui = fakeUi()) {
  return a.c.signIn(ui);
}

/** Parent 57 signed in online, then signed out (or out and forgotten). */
async function signedInAndOut(
  a: TestApp,
  out: (a: TestApp) => Promise<void> = (a) => signOut(a.c),
) {
  // The digest is part of the request's address, so the answer below is found if the sign-in
  // computes the same one.
  const digest = await passwordDigest(PASSWORD);
  a.http.result(`${TEST_BASE}LoginUsers?Username=parent&Password=${digest}`, [
    { ID: 1, Name: 'Nadia', LoginName: 'parent', Password: digest, UserId: 57, UserType: 'Parent' },
  ]);
  answerRefresh(a.http, 'Parent', 57, [{ StudentId: 101, ClassId: 11 }]);
  await flow(a).doLogin('parent', PASSWORD);
  // Guards the callers: after a failed sign-in, finding no digest on the device would prove
  // nothing.
  expect(a.c.users.userID).toBe(57);
  await out(a);
  return digest;
}

describe('the offline check', () => {
  it('leaves no digest of the password on the device after a sign-in and sign-out', async () => {
    const a = await started();
    const digest = await signedInAndOut(a);
    const values = await everyValue(a);
    // Matches the digest inside longer text too, not just as a whole value.
    expect(values.filter((v) => String(v.value).includes(digest))).toEqual([]);
    // What the row keeps: who signed in, for the offline sign-in and the other-user check.
    const [row] = (await (await db(a)).execute('SELECT * FROM LoginUsers')).rows;
    expect(row).toMatchObject({
      UserId: 57,
      LoginName: 'parent',
      UserType: 'Parent',
      Password: null,
    });
    const [verifier] = (await (await db(a)).execute('SELECT * FROM AppLoginVerifiers')).rows;
    expect(verifier).toMatchObject({ UserId: 57, UserType: 'Parent', Iterations: 600_000 });
    // 32 hex digits, that is 16 bytes of salt.
    expect(verifier!.Salt).toMatch(/^[0-9a-f]{32}$/);
  });

  it('lets the same password in offline, and no other', async () => {
    const a = await started();
    await signedInAndOut(a);
    // The listeners must be in place before the disconnect fires, or the app would not learn that
    // it is offline.
    a.c.network.initializeNetworkEvents();
    a.network.fireDisconnect();
    const wrong = fakeUi();
    // The right password plus one character, so a match on the beginning is not enough.
    await flow(a, wrong).doLogin('parent', 'demo12345');
    expect(wrong.seen.at(-1)).toMatch(/^Login Failed/);
    const right = fakeUi();
    await flow(a, right).doLogin('parent', PASSWORD);
    expect(right.seen.at(-1)).toBe('menu 57');
  });

  it("seals a row stored with the service's digest at the next start", async () => {
    const first = await started();
    const digest = await passwordDigest(PASSWORD);
    await (
      await db(first)
    ).execute(
      "INSERT INTO LoginUsers (UserId, Name, LoginName, Password, UserType) VALUES (57, 'Nadia', 'parent', ?, 'Parent')",
      [digest],
    );
    // Reuses the database engine alone. The row was inserted after the first start had finished
    // its sealing, so this start's `migrate` is what seals it.
    const again = await started(testApp({ sql: first.platform.sql }));
    expect((await everyValue(again)).filter((v) => v.value === digest)).toEqual([]);
    // Sealing must not lock the user out: the same digest still matches, and another one does not.
    expect(await again.c.database.getUser('parent', digest)).toMatchObject([{ UserId: 57 }]);
    expect(await again.c.database.getUser('parent', await passwordDigest('other'))).toEqual([]);
  });
});

describe('signing out and forgetting the device', () => {
  it('leaves every table empty, the schema in place, and no offline sign-in', async () => {
    const a = await started();
    await signedInAndOut(a, (a) => signOutAndForget(a.c));
    expect(await everyValue(a)).toEqual([]);
    // The query would reject if the table had been dropped, so this tells an emptied table from a
    // removed one.
    expect(await (await db(a)).execute('SELECT * FROM Children')).toMatchObject({ rows: [] });
    a.c.network.initializeNetworkEvents();
    a.network.fireDisconnect();
    const ui = fakeUi();
    await flow(a, ui).doLogin('parent', PASSWORD);
    expect(ui.seen.at(-1)).toBe('Login Failed: ' + text(NOT_FOUND_OFFLINE));
  });
});
