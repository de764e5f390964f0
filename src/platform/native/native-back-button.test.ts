/*
 * Tests NativeBackButton against a fake app plugin whose listeners can be pressed by hand and
 * counted. The main concern is timing, since a stop may come before the plugin has handed over the
 * handle needed to remove the listener.
 */
import { describe, expect, it } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { setLogSink } from '../../lib/log';
import { NativeBackButton } from './native-back-button';

/** The app plugin's back-button events, with listeners that arrive when their promise does. */
function fakeApp(exit: () => Promise<void> = async () => {}) {
  const listeners = new Set<() => void>();
  const app = {
    // The listener joins the set at once, but its handle arrives a microtask later, as a promise
    // result.
    addListener: async (_: string, l: () => void) => {
      listeners.add(l);
      return { remove: async () => void listeners.delete(l) };
    },
    exitApp: exit,
  } as unknown as Pick<AppPlugin, 'addListener' | 'exitApp'>;
  return { app, press: () => listeners.forEach((l) => l()), listeners };
}

describe('NativeBackButton', () => {
  it('calls the handler at each press until stopped, also when stopped before it listens', async () => {
    const { app, press, listeners } = fakeApp();
    const button = new NativeBackButton(app);
    let presses = 0;
    const stop = button.onBack(() => presses++);
    const early = button.onBack(() => presses++);
    // No handle has arrived yet, so this stop can only leave a mark; the listener is removed once
    // the handle comes.
    early();
    await Promise.resolve();
    await Promise.resolve();
    press();
    // Two handlers were registered and share the counter, so 1 shows that the early-stopped one
    // stayed quiet.
    expect(presses).toBe(1);
    stop();
    await Promise.resolve();
    expect(listeners.size).toBe(0);
  });

  it('logs a failure to leave the app', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    new NativeBackButton(fakeApp(() => Promise.reject(new Error('no plugin'))).app).exitApp();
    // exitApp returns nothing to wait for and logs after the rejection, hence the polling.
    await expect.poll(() => lines.join('\n')).toContain('App not left');
  });
});
