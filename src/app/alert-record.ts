declare global {
  interface Window {
    /** Every alert the app created since the page loaded, shown or not yet. */
    __ktAlerts?: { header: string; message: string }[];
  }
}

/**
 * Browser tests that look for an alert which must not come read this record: it holds an alert
 * from the moment the app asks for it, before its element is even defined. Only in test builds.
 */
export function recordAlert(header: string, message = ''): void {
  if (import.meta.env.VITE_TEST_HOOKS !== 'true') return;
  (window.__ktAlerts ??= []).push({ header, message });
}
