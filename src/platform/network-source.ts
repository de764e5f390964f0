/** Connect and disconnect events of the device's network. */
export interface NetworkSource {
  onConnect(listener: () => void): void;
  onDisconnect(listener: () => void): void;
}

export class WindowNetworkSource implements NetworkSource {
  onConnect(listener: () => void): void {
    window.addEventListener('online', listener);
  }

  onDisconnect(listener: () => void): void {
    window.addEventListener('offline', listener);
  }
}

/** For tests: events fired by hand. */
export class ManualNetworkSource implements NetworkSource {
  private readonly connect: (() => void)[] = [];
  private readonly disconnect: (() => void)[] = [];

  onConnect(listener: () => void): void {
    this.connect.push(listener);
  }

  onDisconnect(listener: () => void): void {
    this.disconnect.push(listener);
  }

  fireConnect(): void {
    for (const l of this.connect) l();
  }

  fireDisconnect(): void {
    for (const l of this.disconnect) l();
  }
}
