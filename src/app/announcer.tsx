import { useEffect, useRef, type RefObject } from 'react';
import { useLanguage } from '../i18n/texts';

/** Something to say once: a new object each time, even for the same words. */
export interface Message {
  text: string;
}

/**
 * A status region that is in the page before anything is said in it, so that each message is
 * announced: a region inserted together with its text often is not. Emptied first and filled
 * a frame later, so the same words are said again when a new message brings them. The words
 * are set on the element itself: two renders in a row could be merged into one, which would
 * change nothing a reader hears.
 */
export function Announcer({
  message,
  inside = false,
}: {
  message: Message | null;
  /** Within a status region of the screen's own: the words only, no region of their own. */
  inside?: boolean;
}) {
  const region = useRef<HTMLElement>(null);
  const frame = useRef(0);
  // Said in the language of its time: after a switch it is left unsaid, not shown stale, also
  // when the switch comes between the emptying and the filling.
  const language = useLanguage();
  const saidIn = useRef(language);
  useEffect(() => {
    const el = region.current;
    if (!el) return undefined;
    el.textContent = '';
    if (message === null) return undefined;
    frame.current = requestAnimationFrame(() => (el.textContent = message.text));
    return () => cancelAnimationFrame(frame.current);
  }, [message]);
  useEffect(() => {
    if (saidIn.current === language) return;
    saidIn.current = language;
    cancelAnimationFrame(frame.current);
    if (region.current) region.current.textContent = '';
  }, [language]);
  return inside ? (
    <span ref={region} className="visually-hidden" />
  ) : (
    <p ref={region as RefObject<HTMLParagraphElement>} className="visually-hidden" role="status" />
  );
}
