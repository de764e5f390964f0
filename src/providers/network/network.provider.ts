import { ReplaySubject, type Observable } from 'rxjs';
import type { NetworkSource } from '../../platform/network-source';
import { log } from '../../lib/log';

export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
}

/**
 * The app's idea of whether the device is online. It starts from the platform's state when
 * listening begins (a start without a network is offline at once), then follows the events.
 */
export class NetworkProvider {
  status: ConnectionStatus = ConnectionStatus.Online;
  private readonly status$ = new ReplaySubject<ConnectionStatus>(1);
  private listening = false;
  private heardEvent = false;
  private startState: Promise<void> = Promise.resolve();

  constructor(private readonly source: NetworkSource) {}

  initializeNetworkEvents(): void {
    if (this.listening) return;
    this.listening = true;
    this.source.onDisconnect(() => {
      this.heardEvent = true;
      if (this.status === ConnectionStatus.Online) this.setStatus(ConnectionStatus.Offline);
    });
    this.source.onConnect(() => {
      this.heardEvent = true;
      if (this.status === ConnectionStatus.Offline) this.setStatus(ConnectionStatus.Online);
    });
    this.startState = this.source.isConnected().then(
      (connected) => {
        // An event that came first is newer than this answer.
        if (!connected && !this.heardEvent && this.status === ConnectionStatus.Online)
          this.setStatus(ConnectionStatus.Offline);
      },
      (e: unknown) => log('Network state unknown: ', e),
    );
  }

  /** Resolves once the platform's state at the start of listening has been taken in. */
  whenStarted(): Promise<void> {
    return this.startState;
  }

  setStatus(status: ConnectionStatus): void {
    this.status = status;
    this.status$.next(status);
  }

  getNetworkStatus(): Observable<ConnectionStatus> {
    return this.status$.asObservable();
  }
}
