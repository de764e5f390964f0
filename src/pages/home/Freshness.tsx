import { useEffect, useRef, useState } from 'react';
import { useNow, useRefreshState, useTimeWriting } from '../../app/freshness-hooks';
import { Announcer, type Message } from '../../app/announcer';
import { freshnessLines } from '../../lib/freshness';

/**
 * How fresh the user's records are, following each refresh as it ends. The line moves with the
 * clock ("Updated 1 minute ago") outside any live region; the end of each refresh is said
 * once, also when the line reads the same as before.
 */
export function Freshness() {
  const w = useTimeWriting();
  const state = useRefreshState();
  const now = useNow();
  const writing = useRef(w);
  writing.current = w;
  const [message, setMessage] = useState<Message | null>(null);
  const read = useRef(false);
  useEffect(() => {
    if (state === undefined) return;
    // The first answer is how things stood when the screen opened: no refresh ended.
    if (!read.current) {
      read.current = true;
      return;
    }
    setMessage({ text: freshnessLines(state, new Date(), writing.current).join('. ') });
  }, [state]);
  if (state === undefined) return null;
  return (
    <>
      <div className="home-freshness">
        {freshnessLines(state, now, w).map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
      <Announcer message={message} />
    </>
  );
}
