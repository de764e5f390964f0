import type { DeviceTags } from './device-tags';
import type { UsersProvider } from './users.provider';
import type { AgendaProvider } from '../agenda/agenda.provider';
import type { UnreadBadge } from '../notifications/unread-badge';

/**
 * Signs the user out: no row stays marked as signed in, and the device's tags go, so the
 * class notifications of the user who left stop arriving, and the app's icon loses its count.
 * None is waited for by the screen.
 */
export function signOut(c: {
  users: UsersProvider;
  deviceTags: DeviceTags;
  /** Its notes waiting for the network go with the user (the user is told). */
  agenda?: Pick<AgendaProvider, 'dropAllWaiting'>;
  unreadBadge: UnreadBadge;
}): Promise<void> {
  void c.deviceTags.removeAll();
  void c.agenda?.dropAllWaiting();
  void c.unreadBadge.stop();
  return c.users.Logout();
}
