import { ReplaySubject, type Observable } from 'rxjs';
import type { NetworkSource } from '../../platform/network-source';

export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
}

/** The app's idea of whether the device is online: `Online` until the first disconnect. */
export class NetworkProvider {
  status: ConnectionStatus = ConnectionStatus.Online;
  private readonly status$ = new ReplaySubject<ConnectionStatus>(1);
  private listening = false;

  constructor(private readonly source: NetworkSource) {}

  initializeNetworkEvents(): void {
    if (this.listening) return;
    this.listening = true;
    this.source.onDisconnect(() => {
      if (this.status === ConnectionStatus.Online) this.setStatus(ConnectionStatus.Offline);
    });
    this.source.onConnect(() => {
      if (this.status === ConnectionStatus.Offline) this.setStatus(ConnectionStatus.Online);
    });
  }

  setStatus(status: ConnectionStatus): void {
    this.status = status;
    this.status$.next(status);
  }

  getNetworkStatus(): Observable<ConnectionStatus> {
    return this.status$.asObservable();
  }
}
