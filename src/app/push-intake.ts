import type { Container } from './container';
import type { AlertOptions } from './ui';
import type { OpenedNotification } from '../platform/push/types';
import { dateText } from '../lib/date-text';
import { pushNotificationKey } from '../lib/push-key';
import { log } from '../lib/log';
import { text } from '../i18n/texts';

/**
 * An opened push notification: stored (without waiting, once the store is ready) under its
 * stable key, and shown over whatever screen is up.
 */
export function notificationOpened(
  c: Container,
  n: OpenedNotification,
  present: (options: AlertOptions) => unknown,
): void {
  const title = String(n.title ?? '');
  const body = String(n.body ?? '');
  c.notifications
    .insertNotification(pushNotificationKey(String(n.notificationID)), title, body, dateText())
    .catch((e) => log('Error: ', e));
  present({
    header: title,
    subHeader: body,
    buttons: [{ text: text('common.close'), role: 'cancel' }],
  });
}
