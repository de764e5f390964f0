import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { log } from '../../lib/log';
import { isWebAddress, type BrowserOpener } from '../browser-opener';

/**
 * The in-app browser is the platform's own (Custom Tabs, Safari view), which offers zoom
 * as the page allows; the `zoom` option has nothing to turn off there.
 */
export class NativeBrowserOpener implements BrowserOpener {
  constructor(private readonly browser: Pick<BrowserPlugin, 'open'> = Browser) {}

  openInApp(url: string): void {
    if (!isWebAddress(url)) return;
    this.browser.open({ url }).catch((e: unknown) => log('In-app browser failed: ', e));
  }

  openSystem(url: string): void {
    if (isWebAddress(url)) window.open(url, '_system');
  }
}
