import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { log } from '../../lib/log';
import type { Device } from '../device';

/** Start-up services on a phone. A plugin that fails is logged; start-up goes on. */
export class NativeDevice implements Device {
  constructor(
    private readonly statusBar: Pick<StatusBarPlugin, 'setStyle'> = StatusBar,
    private readonly splash: Pick<SplashScreenPlugin, 'hide'> = SplashScreen,
  ) {}

  /** The bridge is in place before the app's code runs. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  statusBarDefault(): void {
    this.statusBar
      .setStyle({ style: Style.Default })
      .catch((e: unknown) => log('Status bar style not set: ', e));
  }

  hideSplash(): void {
    this.splash.hide().catch((e: unknown) => log('Splash screen not hidden: ', e));
    // The page's own splash, if the host page carries one, goes too.
    globalThis.document?.getElementById('boot-splash')?.remove();
  }
}
