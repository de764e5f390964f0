import type { Container } from './container';
import { directionFor } from '../providers/languages/translate.service';
import { dateText } from '../lib/date-text';
import { pushNotificationKey } from '../lib/push-key';
import type { OpenedNotification } from '../platform/push/types';
import { showAlert } from './ui';
import { log } from '../lib/log';

/** The start-up sequence after the login screen is shown. */
export function startShell(c: Container): Promise<void> {
  c.translate.setDefaultLang('en');
  void c.translate.use('en');
  void c.database; // created now: resets `database_filled` long before the file opens
  const { device } = c.platform;
  return device.ready().then(() => {
    device.statusBarDefault();
    device.hideSplash();
    setupPush(c);
    c.translate.onLangChange.subscribe((lang) => {
      document.documentElement.dir = directionFor(lang);
    });
    void c.openStores();
  });
}

export function setupPush(c: Container): void {
  const push = c.platform.push;
  push.startInit(c.settings.pushAppId, c.settings.pushSenderId);
  push.handleNotificationReceived(() => {});
  push.handleNotificationOpened((n) => notificationOpened(c, n));
  push.endInit();
}

/** Stores an opened notification (without waiting) and shows it over the current screen. */
export function notificationOpened(c: Container, n: OpenedNotification): void {
  const title = String(n.title ?? '');
  const body = String(n.body ?? '');
  c.notifications
    .insertNotification(pushNotificationKey(String(n.notificationID)), title, body, dateText())
    .catch((e) => log('Error: ', e));
  void showAlert({
    header: title,
    subHeader: body,
    buttons: [{ text: 'Close', role: 'cancel' }],
  });
}
