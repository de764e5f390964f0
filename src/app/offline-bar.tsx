/*
 * Keeps the hooks that feed the text in an inner component, so they run only while the app is
 * offline.
 */
import { offlineText } from '../lib/freshness';
import { useContainer } from './container-context';
import { useNow, useOffline, useRefreshState, useTimeWriting } from './freshness-hooks';
import './offline-bar.css';

/** While offline, a thin bar saying how old the shown records are. */
export function OfflineBar() {
  const offline = useOffline();
  return offline ? <OfflineNotice /> : null;
}

function OfflineNotice() {
  const c = useContainer();
  const state = useRefreshState();
  const now = useNow();
  const w = useTimeWriting();
  // Nothing shows without a refresh state or a user ID; the hooks above must still run before this
  // return.
  if (state === undefined || c.users.userID === undefined) return null;
  return (
    <div className="offline-bar" role="status">
      {offlineText(state, now, w)}
    </div>
  );
}
