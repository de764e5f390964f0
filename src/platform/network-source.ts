/** Connect and disconnect events of the device's network, and its state now. */
export interface NetworkSource {
  onConnect(listener: () => void): void;
  onDisconnect(listener: () => void): void;
  /** Whether the device has a network now, as the platform reports it. */
  isConnected(): Promise<boolean>;
}

export class WindowNetworkSource implements NetworkSource {
  onConnect(listener: () => void): void {
    window.addEventListener('online', listener);
  }

  onDisconnect(listener: () => void): void {
    window.addEventListener('offline', listener);
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(navigator.onLine);
  }
}

/** For tests: events fired by hand, and a state set by hand. */
export class ManualNetworkSource implements NetworkSource {
  private readonly connect: (() => void)[] = [];
  private readonly disconnect: (() => void)[] = [];
  connected = true;

  onConnect(listener: () => void): void {
    this.connect.push(listener);
  }

  onDisconnect(listener: () => void): void {
    this.disconnect.push(listener);
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }

  fireConnect(): void {
    this.connected = true;
    for (const l of this.connect) l();
  }

  fireDisconnect(): void {
    this.connected = false;
    for (const l of this.disconnect) l();
  }
}
