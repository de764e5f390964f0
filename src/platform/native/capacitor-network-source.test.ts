/*
 * Runs CapacitorNetworkSource on the plugin's real web implementation, with a test window in place
 * of a browser. Events sent to that window, and its onLine flag, play the part of the device's
 * network.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CapacitorNetworkSource } from './capacitor-network-source';
import { installWindow, type TestWindow } from '../../test/test-window';

let win: TestWindow;
let NetworkWeb: typeof import('@capacitor/network/dist/esm/web.js').NetworkWeb;

beforeAll(async () => {
  win = installWindow(); // the web implementation listens to the window when it is created
  ({ NetworkWeb } = await import('@capacitor/network/dist/esm/web.js'));
});

describe('CapacitorNetworkSource on the Network web implementation', () => {
  it('turns status changes into connect and disconnect events', () => {
    const source = new CapacitorNetworkSource(new NetworkWeb());
    const events: string[] = [];
    source.onConnect(() => events.push('connect'));
    source.onDisconnect(() => events.push('disconnect'));

    // The second offline event changes nothing, yet is expected to come through: the source does
    // not filter repeats.
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('online'));

    expect(events).toEqual(['disconnect', 'disconnect', 'connect']);
  });

  it("answers the device's state now", async () => {
    const source = new CapacitorNetworkSource(new NetworkWeb());
    // No event is sent here, so the answer has to come from asking for the status at each call.
    win.navigator.onLine = false;
    expect(await source.isConnected()).toBe(false);
    win.navigator.onLine = true;
    expect(await source.isConnected()).toBe(true);
  });
});
