import { useContainer } from '../../app/container-context';
import { useNow, useRefreshState } from '../../app/freshness-hooks';
import { freshnessLines } from '../../lib/freshness';

/** How fresh the user's records are, following each refresh as it ends. */
export function Freshness() {
  const c = useContainer();
  const state = useRefreshState();
  const now = useNow();
  if (state === undefined) return null;
  return (
    <div className="home-freshness" role="status">
      {freshnessLines(state, now, c.translate.currentLang).map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}
