import { idsOf, type Ids } from './addresses';
import { pageForSegment, type PageName } from './page-names';

/**
 * Screens an address or a reload never opens in the menu's content area: the root area's, and
 * those without a menu button or back control (no way out of them, not even to sign out).
 */
const NOT_CONTENT: readonly PageName[] = ['LoginPage', 'MenuPage', 'SplashPage', 'EventModalPage'];

/** Whether an address or a reload may open the screen in the menu's content area. */
export function opensFromAddress(page: PageName): boolean {
  return !NOT_CONTENT.includes(page);
}

export interface InAppAddress {
  page: PageName;
  ids: Ids;
}

/**
 * A whole number written plainly ("57", not "057"), up to 16 digits: a push's stored key
 * (see `pushNotificationKey`) takes that many; one past the safe range is refused by `idsOf`.
 */
const idValue = (v: string): string | number => (/^-?(0|[1-9]\d{0,15})$/.test(v) ? Number(v) : v);

/**
 * The screen an in-app address names: `#/tuitions`, or `#/agenda?child=101` with the ids of
 * what it shows. Other parameters are dropped; unknown segments, screens that are no content
 * root and a screen without the ids it needs name none.
 */
export function readInAppAddress(hash: string): InAppAddress | null {
  const m = /^#\/?([a-z-]+)\/?(?:\?(.*))?$/.exec(hash);
  const page = m ? pageForSegment(m[1]) : undefined;
  if (!m || !page || !opensFromAddress(page)) return null;
  const params: Record<string, string | number> = {};
  for (const [k, v] of new URLSearchParams(m[2] ?? '')) params[k] = idValue(v);
  const ids = idsOf(page, params);
  return ids && { page, ids };
}

export interface AddressSource {
  location: { hash: string; pathname: string; search: string };
  history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url: string): void;
  };
  addEventListener(type: 'hashchange', listener: () => void): void;
  removeEventListener(type: 'hashchange', listener: () => void): void;
}

/**
 * Hands the address in the page's hash to `open` now and at each change, then clears it from
 * the address bar: it applies once, and a later sign-in starts on Home. Answers the stop.
 */
export function followInAppAddress(
  open: (address: InAppAddress) => void,
  source: AddressSource = window,
): () => void {
  const take = () => {
    const { hash, pathname, search } = source.location;
    if (hash === '') return;
    source.history.replaceState(source.history.state, '', pathname + search);
    const address = readInAppAddress(hash);
    if (address) open(address);
  };
  take();
  source.addEventListener('hashchange', take);
  return () => source.removeEventListener('hashchange', take);
}
