import { useEffect } from 'react';
import type { Nav } from './nav';
import type { NavParams } from './page';
import { pageForSegment, type PageName } from './registry';

/** Screens of the root area: an address never opens them inside the menu's content area. */
const ROOT_AREA: readonly PageName[] = ['LoginPage', 'MenuPage'];

export interface InAppAddress {
  page: PageName;
  params: NavParams;
}

/** A whole number written plainly ("57", not "057") is handed on as a number. */
const paramValue = (v: string): string | number =>
  /^-?(0|[1-9]\d{0,14})$/.test(v) ? Number(v) : v;

/**
 * The screen an in-app address names: `#/tuitions`, or `#/agenda?child=101` with parameters.
 * Unknown segments and the root area's screens name none.
 */
export function readInAppAddress(hash: string): InAppAddress | null {
  const m = /^#\/?([a-z-]+)\/?(?:\?(.*))?$/.exec(hash);
  const page = m ? pageForSegment(m[1]) : undefined;
  if (!m || !page || ROOT_AREA.includes(page)) return null;
  const params: NavParams = {};
  for (const [k, v] of new URLSearchParams(m[2] ?? '')) params[k] = paramValue(v);
  return { page, params };
}

interface AddressSource {
  location: { hash: string };
  addEventListener(type: 'hashchange', listener: () => void): void;
  removeEventListener(type: 'hashchange', listener: () => void): void;
}

/** Opens the address's screen as the root of `nav` now and at each change; returns the stop. */
export function followInAppAddress(nav: Nav, source: AddressSource = window): () => void {
  const open = () => {
    const address = readInAppAddress(source.location.hash);
    if (address) nav.setRoot(address.page, address.params);
  };
  open();
  source.addEventListener('hashchange', open);
  return () => source.removeEventListener('hashchange', open);
}

/** For the menu screen: its content area follows the in-app address while signed in. */
export function useInAppAddress(nav: Nav | null): void {
  useEffect(() => (nav ? followInAppAddress(nav) : undefined), [nav]);
}
