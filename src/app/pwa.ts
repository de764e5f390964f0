import { showAlert, showMessage } from './ui';
import { text } from '../i18n/texts';
import { log } from '../lib/log';
import { afterFirstWork } from './first-work';
import { importAgain, offlineWithoutCopy } from '../lib/import-again';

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

const registerModule = importAgain(() => import('virtual:pwa-register'), 'registerSW');

/** Registers now; when its code cannot be fetched (the link went meanwhile), once back online. */
function registerNow(notKept: () => void): Promise<unknown> {
  if (offlineWithoutCopy()) {
    whenOnline(() => void registerNow(notKept));
    return Promise.resolve();
  }
  return registerModule().then(
    ({ registerSW }) => register(registerSW, notKept),
    (e: unknown) => {
      log('Service worker code not fetched: ', e);
      whenOnline(() => void registerNow(notKept));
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
    // as before; only an install that fails for want of room is told. Its file not fetched
    // offline, it is registered once the network is back.
    onRegisterError: (e: unknown) => {
      log('Service worker not registered: ', e);
      if (!navigator.onLine) whenOnline(() => void register(registerSW, notKept));
    },
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      watchFirstInstall(registration, notKept, () => void register(registerSW, notKept));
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

/** The app shell's size, about: less room than this left is why an install failed. */
const SHELL_ROOM_BYTES = 4 * 1024 * 1024;

let retriedAtOnce = false;

function whenOnline(action: () => void): void {
  window.addEventListener('online', action, { once: true });
}

/**
 * Calls `failed` when the first install ends without a worker for want of storage: the app
 * then opens only while online. One that failed otherwise (the network went while it fetched
 * the shell) is tried again once the network is back. A later version that fails to install
 * changes nothing, since the active one still keeps the shell.
 */
function watchFirstInstall(
  registration: ServiceWorkerRegistration,
  failed: () => void,
  again: () => void,
): void {
  const watched = new WeakSet<ServiceWorker>();
  const ended = () => {
    if (registration.active) return;
    void storageShort().then((short) => {
      if (short) return failed();
      // A first install that failed takes its registration with it: registered anew, once
      // online (at once if the network is back already, but only once: the service may be
      // what failed).
      log('Service worker not installed: tried again once online');
      if (navigator.onLine && !retriedAtOnce) {
        retriedAtOnce = true;
        again();
      } else whenOnline(again);
    });
  };
  const watch = (worker: ServiceWorker | null) => {
    // No worker at all: the install has already ended without one.
    if (!worker) return ended();
    if (watched.has(worker)) return;
    watched.add(worker);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'redundant') ended();
    });
  };
  if (registration.active) return;
  registration.addEventListener('updatefound', () => watch(registration.installing));
  watch(registration.installing ?? registration.waiting);
}

/**
 * Whether the origin's storage has too little room left for the shell: a copy of its size is
 * written where the shell would go, and removed. The browser's estimate does not say it: it
 * leaves out limits set for the origin alone.
 */
async function storageShort(): Promise<boolean> {
  const probe = 'kt-room-probe';
  try {
    const cache = await caches.open(probe);
    await cache.put('/__room-probe', new Response(new Uint8Array(SHELL_ROOM_BYTES)));
    return false;
  } catch (e) {
    return e instanceof DOMException && e.name === 'QuotaExceededError';
  } finally {
    await caches.delete(probe).catch(() => undefined);
  }
}
