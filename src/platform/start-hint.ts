/**
 * Whether someone was signed in when the app last ran. A start that expects the menu fetches
 * its code at once and keeps the login fields back until the database has answered, rather
 * than showing them for a moment. It names nobody, and the database stays the authority: a
 * wrong hint costs a moment, never a screen. Web storage, like the display language: it is
 * read before the rest of the app has loaded.
 */
const KEY = 'signed_in_start';

export function expectsSignedIn(): boolean {
  try {
    return globalThis.localStorage?.getItem(KEY) === 'true';
  } catch {
    return false;
  }
}

/** Follows the database's signed-in mark, in the order its writes are issued. */
export function noteSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) globalThis.localStorage?.setItem(KEY, 'true');
    else globalThis.localStorage?.removeItem(KEY);
  } catch {
    // Storage refused: starts go through the login screen's check, as without a hint.
  }
}
