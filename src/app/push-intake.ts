import type { Container } from './container';
import type { AlertOptions } from './ui';
import type { OpenedNotification } from '../platform/push/types';
import { dateText } from '../lib/date-text';
import { pushNotificationKey } from '../lib/push-key';
import { log } from '../lib/log';
import { text } from '../i18n/texts';
import { USER_ITEMS } from '../providers/whats-new/whats-new.provider';
import { detailAddress } from '../platform/push/sw-messages';

/** Per container: each push key's storing, so that arrival and opening store it once. */
const storing = new WeakMap<Container, Map<number, Promise<void>>>();

/**
 * Stores the push unread under its stable key unless it is stored already (it arrived while the
 * app was open, or an earlier run kept it). Settles once stored or its failure logged.
 */
function storeOnce(c: Container, n: OpenedNotification): Promise<void> {
  const key = pushNotificationKey(String(n.notificationID));
  let byKey = storing.get(c);
  if (!byKey) storing.set(c, (byKey = new Map()));
  const known = byKey.get(key);
  if (known) return known;
  const store = c.notifications;
  const stored = store
    .whenReady()
    .then(() => store.getNotification(key))
    .then((row) =>
      row === null
        ? store.insertNotification(key, String(n.title ?? ''), String(n.body ?? ''), dateText())
        : undefined,
    )
    .catch((e) => log('Error: ', e));
  byKey.set(key, stored);
  return stored;
}

/**
 * A push that reached the device while the app is open: stored at once, unread, so that it is
 * kept even when its banner is never tapped.
 */
export function notificationReceived(c: Container, n: OpenedNotification): Promise<void> {
  return storeOnce(c, n);
}

/**
 * An opened push notification: stored once (without waiting, once the store is ready) under its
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
  const stored = storeOnce(c, n)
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

/**
 * A system notification of the app's tapped: stored once, then its detail opens (which reads
 * it, as opening it from the list does).
 */
export async function notificationTapped(
  c: Container,
  n: OpenedNotification,
  go: (address: string) => void = (a) => (location.hash = a),
): Promise<void> {
  const key = pushNotificationKey(String(n.notificationID));
  await storeOnce(c, n);
  await c.whatsNew.markSeen('notification', USER_ITEMS, [key]).catch((e) => log('Error: ', e));
  go(detailAddress(key));
}
