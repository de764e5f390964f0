import type { PushTags } from '../child-notifications/push-tags';
import type { UsersProvider } from './users.provider';

/**
 * Signs the user out: no row stays marked as signed in, and the device's tags go, so the
 * class notifications of the user who left stop arriving. Neither is waited for by the screen.
 */
export function signOut(c: { users: UsersProvider; pushTags: PushTags }): Promise<void> {
  const out = c.users.Logout();
  void c.pushTags.signedOut();
  return out;
}
