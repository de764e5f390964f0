import { Container } from './container';
import { settings } from './settings';
import { createBrowserPlatform } from '../platform/browser-platform';
import { createPush } from '../platform/push/create-push';
import { choosePlatform } from '../platform/choose-platform';
import { holdAppLock, showOpenElsewhere } from '../platform/app-lock';
import { installTestHooks } from './test-hooks';
import { registerServiceWorker } from './pwa';
import { startShell } from './startup';
import { checkSecureContext } from './secure-context';

/**
 * Everything behind the screens: the platform, the stores, the service worker and the
 * start-up sequence. Loaded once the login screen is up, so that screen shows with the
 * toolkit's code and its own only. `show` receives the container at once; the database is
 * touched only once this tab owns it. On an address that is not secure nothing starts.
 */
export async function startApp(show: (c: Container) => void): Promise<void> {
  if (!checkSecureContext()) return;
  registerServiceWorker();
  const platform = await choosePlatform(
    () => createBrowserPlatform(createPush(settings), settings.timeLimits),
    settings,
  );
  // Its code compiles while this tab waits for the lock; the files wait for the lock.
  platform.sql.prepare?.();
  const container = new Container(platform, settings);
  installTestHooks(container);
  show(container);
  let hideNotice = () => {};
  await holdAppLock(() => {
    hideNotice = showOpenElsewhere();
  });
  hideNotice();
  void startShell(container);
}
