import { showAlert, showMessage } from './ui';
import { text } from '../i18n/texts';
import { log } from '../lib/log';
import { afterFirstWork } from './first-work';

/** How often an app left open looks for a new version (the browser also looks at each load). */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps the app shell offline, once the first screen and the
 * first refresh are done (its install fetches every file). When a new version takes over (it
 * activates at once), the user is offered a reload: the running page still holds the old
 * version's code, whose lazily loaded parts the new worker no longer keeps. The browser looks
 * for that version at each load, so the offer is listened for from the start.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const hadController = navigator.serviceWorker.controller !== null;
  const notKept = onceOnly(() =>
    showMessage(text('common.offlineUnavailable'), text('common.offlineUnavailableMessage')),
  );
  let offered = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    // The first install has nothing new to offer; an offer still shown is not repeated.
    if (!hadController || offered) return;
    offered = true;
    void showAlert({
      header: text('common.update'),
      message: text('common.updateMessage'),
      buttons: [
        { text: text('common.later'), role: 'cancel' },
        { text: text('common.reload'), handler: () => location.reload() },
      ],
    }).then(() => (offered = false));
  });
  afterFirstWork(() => void registerNow(notKept));
}

/** Registers now; when its code cannot be fetched (the link went meanwhile), once back online. */
function registerNow(notKept: () => void): Promise<unknown> {
  return import('virtual:pwa-register').then(
    ({ registerSW }) => register(registerSW, notKept),
    (e: unknown) => {
      log('Service worker code not fetched: ', e);
      window.addEventListener('online', () => void registerNow(notKept), { once: true });
    },
  );
}

function register(
  registerSW: typeof import('virtual:pwa-register').registerSW,
  notKept: () => void,
): unknown {
  return registerSW({
    immediate: true,
    // Refused registration (a browser setting, a private window): said nowhere but the log,
    // as before; only an install that fails for want of room is told.
    onRegisterError: (e: unknown) => log('Service worker not registered: ', e),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      watchFirstInstall(registration, notKept);
      setInterval(() => {
        if (navigator.onLine) void registration.update().catch(() => undefined);
      }, UPDATE_CHECK_MS);
    },
  });
}

function onceOnly(action: () => unknown): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    void action();
  };
}

/**
 * Calls `failed` when the first install ends without a worker (its shell did not fit in the
 * storage, or could not be fetched): the app then opens only while online. A later version
 * that fails to install changes nothing, since the active one still keeps the shell.
 */
function watchFirstInstall(registration: ServiceWorkerRegistration, failed: () => void): void {
  if (registration.active) return;
  const installing = registration.installing ?? registration.waiting;
  // No worker at all: the install has already ended without one.
  if (!installing) return failed();
  installing.addEventListener('statechange', () => {
    if (installing.state === 'redundant' && !registration.active) failed();
  });
}
