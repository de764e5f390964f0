import type { Container } from './container';
import type { AlertOptions } from './ui';
import type { OpenedNotification } from '../platform/push/types';
import { dateText } from '../lib/date-text';
import { pushNotificationKey } from '../lib/push-key';
import { log } from '../lib/log';
import { text } from '../i18n/texts';
import { USER_ITEMS } from '../providers/whats-new/whats-new.provider';

/**
 * An opened push notification: stored (without waiting, once the store is ready) under its
 * stable key, and shown over whatever screen is up. The answer settles once it is stored (or
 * its failure logged); the alert does not wait for it.
 */
export function notificationOpened(
  c: Container,
  n: OpenedNotification,
  present: (options: AlertOptions) => unknown,
): Promise<void> {
  const title = String(n.title ?? '');
  const body = String(n.body ?? '');
  const key = pushNotificationKey(String(n.notificationID));
  const stored = c.notifications
    .insertNotification(key, title, body, dateText())
    // Shown to the user now: a later refresh that lists it does not call it new.
    .then(() => c.whatsNew.markSeen('notification', USER_ITEMS, [key]))
    .catch((e) => log('Error: ', e));
  present({
    header: title,
    subHeader: body,
    buttons: [{ text: text('common.close'), role: 'cancel' }],
  });
  return stored;
}
