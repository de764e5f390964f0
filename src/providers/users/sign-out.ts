import type { PushTags } from '../child-notifications/push-tags';
import type { FileExporter } from '../../platform/file-export';
import type { UsersProvider } from './users.provider';
import type { AgendaProvider } from '../agenda/agenda.provider';
import type { UnreadBadge } from '../notifications/unread-badge';
import type { DatabaseProvider } from '../database/database.provider';

export interface SignOutDeps {
  users: UsersProvider;
  pushTags: PushTags;
  /** Files written for sharing: they carry the family's names. */
  sharedFiles: Pick<FileExporter, 'clear'>;
  /** Its notes waiting for the network go with the user (the user is told). */
  agenda?: Pick<AgendaProvider, 'dropAllWaiting'>;
  unreadBadge: UnreadBadge;
}

/**
 * Signs the user out: no row stays marked as signed in, the device's tags go (so the class
 * notifications of the user who left stop arriving), and so do the files written for sharing,
 * the notes waiting for the network and the count on the app's icon.
 * None is waited for by the screen.
 */
export function signOut(c: SignOutDeps): Promise<void> {
  const out = c.users.Logout();
  void c.pushTags.signedOut();
  void c.sharedFiles.clear().catch(() => undefined);
  void c.agenda?.dropAllWaiting();
  void c.unreadBadge.stop();
  return out;
}

/**
 * Signs the user out and removes every record of the family from the device: what a first
 * start finds, so the next sign-in needs the service. The display language stays, being the
 * device's choice for every user of it.
 */
export function signOutAndForget(
  c: SignOutDeps & { database: Pick<DatabaseProvider, 'forgetEverything'> },
): Promise<void> {
  const out = signOut(c);
  c.users.session.classes = [];
  // Issued after the sign-out's own statements, so none of them writes a row back.
  const forgotten = c.database.forgetEverything();
  return Promise.all([out, forgotten]).then(() => undefined);
}
