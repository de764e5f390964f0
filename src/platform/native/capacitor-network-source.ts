import { Network, type NetworkPlugin } from '@capacitor/network';
import { log } from '../../lib/log';
import type { NetworkSource } from '../network-source';

/**
 * Connect and disconnect events from the device. The plugin also reports changes that keep
 * the device connected (Wi-Fi to cellular) as a connect; the network monitor ignores repeats.
 */
export class CapacitorNetworkSource implements NetworkSource {
  constructor(
    private readonly network: Pick<NetworkPlugin, 'addListener' | 'getStatus'> = Network,
  ) {}

  onConnect(listener: () => void): void {
    this.listen((connected) => connected && listener());
  }

  onDisconnect(listener: () => void): void {
    this.listen((connected) => !connected && listener());
  }

  async isConnected(): Promise<boolean> {
    return (await this.network.getStatus()).connected;
  }

  private listen(on: (connected: boolean) => void): void {
    this.network
      .addListener('networkStatusChange', (status) => on(status.connected))
      .catch((e: unknown) => log('Network status unavailable: ', e));
  }
}
