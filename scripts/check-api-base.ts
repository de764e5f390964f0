/**
 * A production build must not talk to the school's service in the clear: an absolute base
 * address must be https (loopback excepted). A same-origin path such as `/api/` takes the
 * page's own scheme and is allowed.
 */
export function checkApiBaseUrl(value: string, mode: string): void {
  if (!value.endsWith('/')) {
    throw new Error(`VITE_API_BASE_URL must end with a slash: ${value}`);
  }
  if (mode !== 'production') return;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(value)) return; // same-origin path
  const url = new URL(value);
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(
      `VITE_API_BASE_URL must be an https:// address in a production build (got ${url.protocol}//${url.host})`,
    );
  }
}
