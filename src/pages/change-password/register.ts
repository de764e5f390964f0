import type { Container } from '../../app/container';
import { passwordDigest } from '../../lib/digest';

/** The password change as the service reads it: exactly these members, in order, no blanks. */
export function passwordChangeBody(ID: number, Password: string, UserType: string): string {
  return JSON.stringify({ ID, Password, UserType });
}

/** The form may be sent: a first field of at least 6 characters and a second one filled. */
export function canChangePassword(password: string, confirmation: string): boolean {
  return password.length >= 6 && confirmation.length > 0;
}

/**
 * Sends the new password's digest for the signed-in user; only after the service accepted it
 * does the local copy change, so offline sign-ins keep working with whichever is current.
 * Rejects on any failure with nothing changed.
 */
export async function register(c: Container, confirmation: string): Promise<void> {
  const { userID, userType } = c.users;
  if (userID === undefined || userType === undefined) throw new Error('No signed-in user');
  const digest = await passwordDigest(confirmation);
  await c.dbConnection.put(`users/${userID}`, [], passwordChangeBody(userID, digest, userType));
  void c.users.updateUserPassword(userID, digest);
}
