/*
 * Drives the connection status with a manual source whose events are fired by hand. The tests pin
 * down when a status is published, what a late subscriber receives, and whether the platform's
 * first answer or an event decides the start.
 */
import { describe, expect, it } from 'vitest';
import { ManualNetworkSource } from '../../platform/network-source';
import { ConnectionStatus, NetworkProvider } from './network.provider';

/**
 * Subscribes before listening starts, so `seen` catches each status that is published.
 */
function setup() {
  const source = new ManualNetworkSource();
  const network = new NetworkProvider(source);
  const seen: ConnectionStatus[] = [];
  network.getNetworkStatus().subscribe((s) => seen.push(s));
  return { source, network, seen };
}

describe('NetworkProvider', () => {
  it('is Online on a connected start and its stream holds no value before a change', async () => {
    const { source, network, seen } = setup();
    network.initializeNetworkEvents();
    await network.whenStarted();
    // The status is Online already, so this event publishes nothing.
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
    // The status is Offline by now, so the repeat is ignored; the extra initialize calls returned
    // early and added no handlers.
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
    // The subject replays its last value to a new subscriber.
    network.getNetworkStatus().subscribe((s) => late.push(s));
    expect(late).toEqual([ConnectionStatus.Offline]);
  });

  it("starts from the platform's state: a start without a network is Offline at once", async () => {
    const { source, network, seen } = setup();
    // Set before listening begins, because that is when the platform is asked.
    source.connected = false;
    network.initializeNetworkEvents();
    await network.whenStarted();
    expect(network.status).toBe(ConnectionStatus.Offline);
    expect(seen).toEqual([ConnectionStatus.Offline]);
    source.fireConnect();
    expect(network.status).toBe(ConnectionStatus.Online);
  });

  it('lets an event that comes before the state answer win', async () => {
    const { source, network, seen } = setup();
    source.connected = false;
    network.initializeNetworkEvents();
    source.fireConnect(); // the answer below was asked for before this event
    source.connected = false;
    await network.whenStarted();
    // The connect handler marks an event as heard even though the status did not change, and that
    // mark makes a later disconnected answer count for nothing.
    expect(network.status).toBe(ConnectionStatus.Online);
    expect(seen).toEqual([]);
  });
});
