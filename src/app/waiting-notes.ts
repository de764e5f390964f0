import type { Container } from './container';
import { ConnectionStatus } from '../providers/network/network.provider';

/**
 * Sends the notes that wait for the network each time it comes back, and once at start when
 * the app opens online with some waiting.
 */
export function connectWaitingNotes(c: Container): void {
  c.network.getNetworkStatus().subscribe((status) => {
    if (status === ConnectionStatus.Online) void c.agenda.sendWaitingNotes();
  });
  void c.agenda
    .whenReady()
    .then(() => c.network.whenStarted())
    .then(() => {
      if (c.network.status === ConnectionStatus.Online) void c.agenda.sendWaitingNotes();
    });
}
