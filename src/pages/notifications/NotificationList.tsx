import { IonList } from '@ionic/react';
import { memo, useMemo, type FocusEvent, type RefObject } from 'react';
import type {
  DisplayNotification,
  NotificationAbout,
} from '../../providers/notifications/notifications.provider';
import { NotificationRow } from './NotificationRow';
import { rowKeys } from './row-window';
import { useRowWindow } from './use-row-window';

interface Props {
  notifications: DisplayNotification[];
  /** Each entry's time, sender and read state, by `ID`. */
  about: ReadonlyMap<number, NotificationAbout>;
  content: RefObject<HTMLIonContentElement | null>;
  list: RefObject<HTMLIonListElement | null>;
  onArchive: (n: DisplayNotification) => void;
  onDetails: (n: DisplayNotification) => void;
  isNew?: (id: number | null) => boolean;
}

/**
 * The entries as one list, of which only those near the visible part are mounted: thousands
 * of entries of a dozen toolkit components each would take seconds to show or filter.
 */
export const NotificationList = memo(function NotificationList({
  notifications,
  about,
  content,
  list,
  onArchive,
  onDetails,
  isNew,
}: Props) {
  const keys = useMemo(() => rowKeys(notifications.map((n) => n.ID)), [notifications]);
  const { start, end, before, after, measure, focusRow } = useRowWindow(keys, content, list);
  // The focused entry and the next ones stay mounted, so Tab always finds the next option.
  const onFocus = (e: FocusEvent) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-row-key]');
    focusRow(row?.dataset.rowKey ?? null);
  };
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focusRow(null);
  };
  return (
    <IonList ref={list} className="notifications-list" onFocus={onFocus} onBlur={onBlur}>
      {before > 0 && (
        <div className="notifications-spacer" style={{ height: before }} aria-hidden="true" />
      )}
      {notifications.slice(start, end).map((n, i) => (
        <NotificationRow
          key={keys[start + i]}
          n={n}
          about={n.ID === null ? undefined : about.get(n.ID)}
          rowKey={keys[start + i]!}
          index={start + i}
          count={notifications.length}
          measure={measure}
          onArchive={onArchive}
          onDetails={onDetails}
          isNew={isNew?.(n.ID) ?? false}
        />
      ))}
      {after > 0 && (
        <div className="notifications-spacer" style={{ height: after }} aria-hidden="true" />
      )}
    </IonList>
  );
});
