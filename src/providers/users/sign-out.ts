import type { DeviceTags } from './device-tags';
import type { UsersProvider } from './users.provider';

/**
 * Signs the user out: no row stays marked as signed in, and the device's tags go, so the
 * class notifications of the user who left stop arriving. Neither is waited for by the screen.
 */
export function signOut(c: { users: UsersProvider; deviceTags: DeviceTags }): Promise<void> {
  void c.deviceTags.removeAll();
  return c.users.Logout();
}
