import { useEffect, useState } from 'react';
import { useContainer } from './container-context';
import { ConnectionStatus } from '../providers/network/network.provider';
import type { RefreshState } from '../providers/refresh-log/refresh-log.provider';
import { dateLocale, useLanguage, useText } from '../i18n/texts';
import type { TimeWriting } from '../lib/date-locale';

/** How the app's own times are written in the display language, following its changes. */
export function useTimeWriting(): TimeWriting {
  const t = useText();
  const lang = useLanguage();
  return { t, lang, dates: dateLocale() };
}

/**
 * The signed-in user's refresh record, read again whenever a refresh ends. `undefined` until
 * the first answer; null when this device never refreshed the user.
 */
export function useRefreshState(): RefreshState | null | undefined {
  const c = useContainer();
  const [state, setState] = useState<RefreshState | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const read = () => {
      const { userID, userType } = c.users;
      if (userID === undefined || userType === undefined) return;
      void c.refreshLog
        .getRefreshState({ userId: userID, userType })
        .then((s) => live && setState(s));
    };
    read();
    const sub = c.refreshLog.changes.subscribe(read);
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, [c]);
  return state;
}

/** The current time, moving on every `periodMs`, for texts such as "5 minutes ago". */
export function useNow(periodMs = 30_000): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}

/** Whether the app's network status is offline, following its changes. */
export function useOffline(): boolean {
  const c = useContainer();
  const [offline, setOffline] = useState(() => c.network.status === ConnectionStatus.Offline);
  useEffect(() => {
    const sub = c.network
      .getNetworkStatus()
      .subscribe((s) => setOffline(s === ConnectionStatus.Offline));
    return () => sub.unsubscribe();
  }, [c]);
  return offline;
}
