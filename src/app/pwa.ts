import { showAlert } from './ui';
import { text } from '../i18n/texts';

/** How often an app left open looks for a new version (the browser also looks at each load). */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps the app shell offline. When a new version takes
 * over (it activates at once), the user is offered a reload: the running page still holds the
 * old version's code, whose lazily loaded parts the new worker no longer keeps.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const hadController = navigator.serviceWorker.controller !== null;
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
  void import('virtual:pwa-register').then(({ registerSW }) =>
    registerSW({
      immediate: true,
      onRegisteredSW: (_url, registration) => {
        if (!registration) return;
        setInterval(() => {
          if (navigator.onLine) void registration.update().catch(() => undefined);
        }, UPDATE_CHECK_MS);
      },
    }),
  );
}
