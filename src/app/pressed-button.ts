import { useLayoutEffect, useRef } from 'react';

/**
 * A ref for a toolkit button that toggles, keeping its pressed state where readers find it:
 * the toolkit copies `aria-pressed` onto its inner button once, when it makes the element, so
 * later toggles would leave the first state there.
 */
export function usePressed<T extends HTMLElement>(pressed: boolean) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    ref.current?.shadowRoot?.querySelector('button')?.setAttribute('aria-pressed', String(pressed));
  });
  return ref;
}
