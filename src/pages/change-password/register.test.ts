/*
 * Checks the password change against a started test container with canned HTTP answers: the exact
 * request sent, the digest held locally afterwards, and the rules for body and form. The request
 * tests sign a user in first, then compare what the local database finds under the old and the new
 * digest.
 */
import { describe, expect, it } from 'vitest';
import { started, TEST_BASE, type TestApp } from '../../test/test-container';
import { canChangePassword, passwordChangeBody, register } from './register';
import { passwordDigest } from '../../lib/digest';

const OLD = 'a'.repeat(64);
const PUT = `${TEST_BASE}users/57`;

/**
 * `register` throws unless both the user id and type are set, so they are assigned here besides
 * storing the user. The id 57 must match the one in `PUT`.
 */
async function signedIn(): Promise<TestApp> {
  const app = await started();
  await app.c.users.addLoginUser(57, 'Nadia', 'parent', OLD, 'x', 'Parent');
  app.c.users.userID = 57;
  app.c.users.userType = 'Parent';
  return app;
}

/**
 * Counts local users found with the old digest: 1 before a change, 0 once it is replaced.
 */
const stored = async (app: TestApp) => (await app.c.database.getUser('parent', OLD)).length;

describe('password change', () => {
  it('sends exactly the id, digest and user type, then stores the new digest', async () => {
    const app = await signedIn();
    app.http.on('PUT', PUT, { status: 204, body: '' });
    await register(app.c, 'n3w-Secret');
    const digest = await passwordDigest('n3w-Secret');
    expect(app.http.sent).toEqual([
      {
        method: 'PUT',
        url: PUT,
        headers: { 'content-type': 'application/json' },
        body: `{"ID":57,"Password":"${digest}","UserType":"Parent"}`,
      },
    ]);
    // `register` starts the local update without awaiting it, so the test waits here before
    // reading the database.
    await app.c.users.verifiersKept();
    expect(await app.c.database.getUser('parent', digest)).toHaveLength(1);
    expect(await stored(app)).toBe(0);
  });

  it.each([
    ['a refused status', { status: 500, body: '{}' }],
    ['no connection', 'no-response' as const],
  ])('keeps the old digest after %s', async (_, answer) => {
    const app = await signedIn();
    app.http.on('PUT', PUT, answer);
    await expect(register(app.c, 'n3w-Secret')).rejects.toThrow();
    expect(await stored(app)).toBe(1);
  });

  it('writes the body without blanks, members in order', () => {
    expect(passwordChangeBody(101, 'ab', 'Student')).toBe(
      '{"ID":101,"Password":"ab","UserType":"Student"}',
    );
  });

  // Five characters fail and six pass. Differing fields are still allowed here, since the page
  // compares them on submit.
  it.each([
    ['12345', 'anything', false],
    ['123456', '', false],
    ['', '', false],
    ['123456', 'x', true],
    ['abcdefgh', 'abcdefgh', true],
  ])('allows sending %j / %j: %s', (password, confirmation, allowed) => {
    expect(canChangePassword(password, confirmation)).toBe(allowed);
  });
});
