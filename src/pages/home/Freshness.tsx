import { useNow, useRefreshState, useTimeWriting } from '../../app/freshness-hooks';
import { freshnessLines } from '../../lib/freshness';

/** How fresh the user's records are, following each refresh as it ends. */
export function Freshness() {
  const w = useTimeWriting();
  const state = useRefreshState();
  const now = useNow();
  if (state === undefined) return null;
  return (
    <div className="home-freshness" role="status">
      {freshnessLines(state, now, w).map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}
