/*
 * Follows the phone's back button through the app plugin and can leave the app. Plugin calls
 * answer later while these methods return at once, so failures go to the log.
 */
import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../../lib/log';
import type { BackButton } from '../back-button';

/** The phone's back button: while a handler listens, the shell no longer leaves on its own. */
export class NativeBackButton implements BackButton {
  constructor(private readonly app: Pick<AppPlugin, 'addListener' | 'exitApp'> = App) {}

  onBack(handler: () => void): () => void {
    // Covers a stop that comes before the handle: the flag makes the late handle remove itself on
    // arrival.
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    this.app
      .addListener('backButton', () => handler())
      .then(
        (h) => (stopped ? void h.remove() : (handle = h)),
        (e: unknown) => log('Back button not followed: ', e),
      );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }

  exitApp(): void {
    this.app.exitApp().catch((e: unknown) => log('App not left: ', e));
  }
}
