import { showAlert } from './ui';

/**
 * Registers the service worker that keeps the app shell offline. When a new version takes
 * over (it activates at once), the user is offered a reload.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const hadController = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (!hadController) return; // first install: nothing new to offer
    void showAlert({
      header: 'Update',
      message: 'A new version of the app is available.',
      buttons: [
        { text: 'Later', role: 'cancel' },
        { text: 'Reload', handler: () => location.reload() },
      ],
    });
  });
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
