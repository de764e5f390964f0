import { showBlockingNotice } from '../platform/blocking-notice';
import { text } from '../i18n/texts';

/**
 * Over plain http on a network address the browser gives no digest, no lasting storage and no
 * offline shell: sign-in would fail with a wrong reason and records would live in memory only.
 * Says so plainly instead, over the login screen, and answers whether the app may start.
 */
export function checkSecureContext(win: { isSecureContext?: boolean } = window): boolean {
  if (win.isSecureContext !== false) return true;
  showBlockingNotice(text('shell.notSecure'), text('shell.notSecureMessage'));
  return false;
}
