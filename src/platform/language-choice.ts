/**
 * The display language the user chose, kept on the device for every user (a logout leaves it).
 * Read synchronously: the login screen shows in it before the rest of the app has loaded.
 * Web storage serves the browser and the phone's web view alike; losing it (storage cleared)
 * only brings back the English start.
 */
export const LANGUAGE_KEY = 'display_language';

export function savedLanguage(): string | null {
  try {
    return globalThis.localStorage?.getItem(LANGUAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

export function saveLanguage(code: string): void {
  try {
    globalThis.localStorage?.setItem(LANGUAGE_KEY, code);
  } catch {
    // Storage refused (private mode, quota): the choice holds for this run only.
  }
}
