import { offlineText } from '../lib/freshness';
import { useContainer } from './container-context';
import { useNow, useOffline, useRefreshState, useTimeWriting } from './freshness-hooks';
import './offline-bar.css';

/**
 * While offline, a thin bar saying how old the shown records are. Readers hear it from a
 * status region that is in the page all along and filled when the network goes: one inserted
 * with its text is often not announced.
 */
export function OfflineBar() {
  const offline = useOffline();
  return (
    <>
      <p className="visually-hidden" role="status">
        {offline && <OfflineText />}
      </p>
      {offline && (
        <div className="offline-bar" aria-hidden="true">
          <OfflineText />
        </div>
      )}
    </>
  );
}

/** The time of the records shown, once someone is signed in. */
function OfflineText() {
  const c = useContainer();
  const state = useRefreshState();
  const now = useNow();
  const w = useTimeWriting();
  if (state === undefined || c.users.userID === undefined) return null;
  return <>{offlineText(state, now, w)}</>;
}
