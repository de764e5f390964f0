import type { OpenedNotification } from './types';

/** The service worker hands a push to a visible window, which answers on the port it was sent. */
export const PUSH_ARRIVED = 'kt-push-arrived';
/** The user tapped a system notification of the app; the window that was focused opens it. */
export const PUSH_TAPPED = 'kt-push-tapped';

export interface PushMessage {
  type: typeof PUSH_ARRIVED | typeof PUSH_TAPPED;
  n: OpenedNotification;
}

export function isPushMessage(v: unknown): v is PushMessage {
  if (typeof v !== 'object' || v === null) return false;
  const { type, n } = v as Record<string, unknown>;
  return (type === PUSH_ARRIVED || type === PUSH_TAPPED) && typeof n === 'object' && n !== null;
}

/** The app's address that opens a stored push's detail. */
export function detailAddress(key: number): string {
  return `#/notifications-detail?ntID=${key}`;
}
