import { useEffect, useState } from 'react';
import { useLanguage } from '../i18n/texts';

/** Something to say once: a new object each time, even for the same words. */
export interface Message {
  text: string;
}

/**
 * A status region that is in the page before anything is said in it, so that each message is
 * announced: a region inserted together with its text often is not. Emptied first, so the same
 * words are said again when a new message brings them.
 */
export function Announcer({ message }: { message: Message | null }) {
  const [shown, setShown] = useState('');
  // Said in the language of its time: after a switch it is left unsaid, not shown stale.
  const language = useLanguage();
  const [saidIn, setSaidIn] = useState(language);
  if (saidIn !== language) {
    setSaidIn(language);
    setShown('');
  }
  useEffect(() => {
    setShown('');
    if (message === null) return undefined;
    const frame = requestAnimationFrame(() => setShown(message.text));
    return () => cancelAnimationFrame(frame);
  }, [message]);
  return (
    <p className="visually-hidden" role="status">
      {shown}
    </p>
  );
}
