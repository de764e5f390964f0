import { useEffect, useRef } from 'react';

/** Marks the history entry an open overlay added. */
const MARK = 'ktOverlay';

type OverlayWindow = Pick<
  Window,
  'history' | 'location' | 'addEventListener' | 'removeEventListener'
>;

/**
 * Gives an open overlay its own history entry, so that the browser's Back closes the overlay
 * alone and leaves the screen under it. Closed any other way, the overlay takes its entry back.
 * The entry copies the screen's state, so the navigation's history binding reads it as the
 * screen's own.
 */
export function useOverlayHistory(
  isOpen: boolean,
  onClose: () => void,
  win: OverlayWindow = window,
): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!isOpen) return undefined;
    const base = (win.history.state as Record<string, unknown> | null) ?? {};
    win.history.pushState({ ...base, [MARK]: true }, '', win.location.href);
    let popped = false;
    const onPop = () => {
      popped = true;
      close.current();
    };
    win.addEventListener('popstate', onPop);
    return () => {
      win.removeEventListener('popstate', onPop);
      const state = win.history.state as Record<string, unknown> | null;
      if (!popped && state?.[MARK] === true) win.history.back();
    };
  }, [isOpen, win]);
}
