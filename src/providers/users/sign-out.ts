import type { DeviceTags } from './device-tags';
import type { UsersProvider } from './users.provider';
import type { AgendaProvider } from '../agenda/agenda.provider';

/**
 * Signs the user out: no row stays marked as signed in, and the device's tags go, so the
 * class notifications of the user who left stop arriving. Neither is waited for by the screen.
 */
export function signOut(c: {
  users: UsersProvider;
  deviceTags: DeviceTags;
  /** Its notes waiting for the network go with the user (the user is told). */
  agenda?: Pick<AgendaProvider, 'dropAllWaiting'>;
}): Promise<void> {
  void c.deviceTags.removeAll();
  void c.agenda?.dropAllWaiting();
  return c.users.Logout();
}
