import { useEffect, useRef } from 'react';

/** Marks the history entry an open overlay added. */
const MARK = 'ktOverlay';

type OverlayWindow = Pick<
  Window,
  'history' | 'location' | 'addEventListener' | 'removeEventListener'
>;

/**
 * Gives an open overlay its own history entry, so that the browser's Back closes the overlay
 * alone and leaves the screen under it. Answers the release for when the overlay closed any
 * other way: it takes its entry back. The entry copies the screen's state, so the navigation's
 * history binding reads it as the screen's own (and a navigation meanwhile takes it over).
 */
export function holdOverlayEntry(onBack: () => void, win: OverlayWindow = window): () => void {
  const base = (win.history.state as Record<string, unknown> | null) ?? {};
  win.history.pushState({ ...base, [MARK]: true }, '', win.location.href);
  let popped = false;
  const onPop = () => {
    popped = true;
    onBack();
  };
  win.addEventListener('popstate', onPop);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    win.removeEventListener('popstate', onPop);
    const state = win.history.state as Record<string, unknown> | null;
    if (!popped && state?.[MARK] === true) win.history.back();
  };
}

/** `holdOverlayEntry` for as long as `isOpen`. */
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
    return holdOverlayEntry(() => close.current(), win);
  }, [isOpen, win]);
}
