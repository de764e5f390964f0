import { describe, expect, it } from 'vitest';
import { ManualNetworkSource } from '../../platform/network-source';
import { ConnectionStatus, NetworkProvider } from './network.provider';

function setup() {
  const source = new ManualNetworkSource();
  const network = new NetworkProvider(source);
  const seen: ConnectionStatus[] = [];
  network.getNetworkStatus().subscribe((s) => seen.push(s));
  return { source, network, seen };
}

describe('NetworkProvider', () => {
  it('is Online until the first disconnect and its stream holds no value before a change', () => {
    const { source, network, seen } = setup();
    network.initializeNetworkEvents();
    source.fireConnect();
    expect(network.status).toBe(ConnectionStatus.Online);
    expect(seen).toEqual([]);
  });

  it('changes once per real change, however often the screens start listening', () => {
    const { source, network, seen } = setup();
    network.initializeNetworkEvents();
    network.initializeNetworkEvents();
    network.initializeNetworkEvents();
    source.fireDisconnect();
    source.fireDisconnect();
    expect(seen).toEqual([ConnectionStatus.Offline]);
    source.fireConnect();
    expect(network.status).toBe(ConnectionStatus.Online);
    expect(seen).toEqual([ConnectionStatus.Offline, ConnectionStatus.Online]);
  });

  it('gives a late listener the last status at once', () => {
    const { source, network } = setup();
    network.initializeNetworkEvents();
    source.fireDisconnect();
    const late: ConnectionStatus[] = [];
    network.getNetworkStatus().subscribe((s) => late.push(s));
    expect(late).toEqual([ConnectionStatus.Offline]);
  });
});
