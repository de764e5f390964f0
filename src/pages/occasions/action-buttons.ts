import { useEffect, type RefObject } from 'react';

/**
 * The calendar's Previous, Today and Next are actions, yet it marks them `aria-pressed`, which
 * readers announce as toggles: the mark is taken off whenever the calendar puts it on.
 */
export function useActionButtons(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = root.current;
    if (!el) return undefined;
    const clear = () => {
      for (const b of el.querySelectorAll('button[aria-pressed]'))
        b.removeAttribute('aria-pressed');
    };
    clear();
    const watch = new MutationObserver(clear);
    watch.observe(el, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-pressed'],
    });
    return () => watch.disconnect();
  }, [root]);
}
