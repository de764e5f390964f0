/*
 * Checks two thin adapters over Capacitor plugins. The device adapter has to survive a plugin that
 * rejects, leaving only a log line, and the browser opener has to pass on web addresses and drop
 * everything else. Both run against the plugins' web side, with a test window recording what is
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { BrowserWeb } from '@capacitor/browser/dist/esm/web.js';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { setLogSink } from '../../lib/log';
import { NativeBrowserOpener } from './native-browser-opener';
import { NativeDevice } from './native-device';
import { installWindow } from '../../test/test-window';

describe('NativeDevice', () => {
  it('is ready at once and never fails start-up when a plugin is missing', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    // StatusBar has no web implementation: its call rejects, which must only be logged.
    const device = new NativeDevice(StatusBar, SplashScreen);
    await device.ready();
    expect(() => {
      device.statusBarDefault();
      device.hideSplash();
    }).not.toThrow();
    // The rejection arrives after `statusBarDefault` has returned, so the log is polled;
    // `not.toThrow` alone would not see it.
    await expect.poll(() => lines.join('\n')).toContain('Status bar style not set');
    expect(lines.join('\n')).not.toContain('Splash');
  });
});

describe('NativeBrowserOpener', () => {
  // Only http and https addresses open. For the other rows both methods must leave the window
  // untouched, hence the empty list.
  it.each([
    ['https://korvath.example.com/', true],
    ['http://brenmoor-school.example.com/a?b=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:office@example.com', false],
    ['not an address', false],
  ])('%s opens: %s', async (url, opens) => {
    const win = installWindow();
    const opener = new NativeBrowserOpener(new BrowserWeb());
    opener.openInApp(url);
    // Gives the in-app opening a turn to reach the window first, since the expected list is
    // ordered.
    await Promise.resolve();
    opener.openSystem(url);
    // The web implementation of the in-app browser opens a new window; the system one is `_system`.
    expect(win.opened).toEqual(
      opens
        ? [
            [url, '_blank'],
            [url, '_system'],
          ]
        : [],
    );
  });
});
