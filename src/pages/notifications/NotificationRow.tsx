import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { archive, card } from 'ionicons/icons';
import { memo, type FocusEvent } from 'react';
import type { DisplayNotification } from '../../providers/notifications/notifications.provider';
import { mediumDate } from '../../lib/medium-date';
import { dateLocale, useText } from '../../i18n/texts';
import { NewLabel } from '../../app/new-badge';
import { useTextMarks } from '../../app/service-text';

/** List items per entry: "Archive", the entry itself, "Details". */
export const ITEMS_PER_ENTRY = 3;

/** Focus on a closed item's option (Tab, a screen reader) slides the item open to show it. */
const reveal = (side: 'start' | 'end') => (e: FocusEvent<HTMLElement>) => {
  const item = e.currentTarget.closest('ion-item-sliding');
  // The toolkit slides on the next frame: focus gone by then closes it again.
  void item?.open(side).then(() => requestAnimationFrame(() => closeUnfocused(item)));
};
const closeUnfocused = (item: HTMLIonItemSlidingElement) => {
  if (!item.contains(document.activeElement)) void item.close();
};
const closeOnLeave = (e: FocusEvent<HTMLIonItemSlidingElement>) => {
  if (!e.currentTarget.contains(e.relatedTarget as Node | null)) void e.currentTarget.close();
};
const revealStart = reveal('start');
const revealEnd = reveal('end');

/**
 * An item's place in the list, as texts: the toolkit's wrappers also keep a number as an element
 * property, and React then updates only that property, leaving the attribute stale.
 */
const listPlace = (setSize: number, position: number) =>
  ({ 'aria-setsize': String(setSize), 'aria-posinset': String(position) }) as unknown as {
    'aria-setsize': number;
    'aria-posinset': number;
  };

export interface NotificationRowProps {
  n: DisplayNotification;
  rowKey: string;
  /** The entry's place in the whole list, from 0, and the list's length. */
  index: number;
  count: number;
  measure: (el: HTMLElement | null) => (() => void) | undefined;
  onArchive: (id: number | null) => void;
  onDetails: (n: DisplayNotification) => void;
  /** Not seen yet since a refresh brought it. */
  isNew?: boolean;
}

/**
 * One entry: avatar, title in capitals, date and details, with "Archive" under its start and
 * "Details" under its end. The avatar and the texts are plain elements styled as the toolkit's
 * avatar and label, which would add two components to each entry mounted. The list mounts only
 * some entries, so each of its items states its place in the whole list.
 */
export const NotificationRow = memo(function NotificationRow({
  n,
  rowKey,
  index,
  count,
  measure,
  onArchive,
  onDetails,
  isNew = false,
}: NotificationRowProps) {
  const t = useText();
  const marks = useTextMarks();
  const place = (item: number) =>
    listPlace(count * ITEMS_PER_ENTRY, index * ITEMS_PER_ENTRY + item);
  return (
    <IonItemSliding ref={measure} data-row-key={rowKey} onBlur={closeOnLeave}>
      <IonItemOptions side="start" onFocus={revealStart}>
        {/* In the page also while closed: the list then holds it as one of its items. */}
        <IonItemOption
          role="listitem"
          {...place(1)}
          color="secondary"
          disabled={n.ID === null}
          onClick={() => onArchive(n.ID)}
        >
          <IonIcon slot="start" icon={archive} aria-hidden="true" />
          {t('notifications.archive')}
        </IonItemOption>
      </IonItemOptions>
      <IonItem {...place(2)}>
        <div slot="start" className="notification-avatar">
          <img src="assets/imgs/avatar.png" alt="" />
        </div>
        <div className="notification-label">
          <h2 {...marks(n.Title)}>
            {(n.Title ?? '').toUpperCase()}
            {isNew && <NewLabel />}
          </h2>
          {n.ReceivedDate !== null && <p>{mediumDate(n.ReceivedDate, dateLocale())}</p>}
          <p {...marks(n.Details)}>{n.Details}</p>
        </div>
      </IonItem>
      <IonItemOptions side="end" onFocus={revealEnd}>
        <IonItemOption role="listitem" {...place(3)} onClick={() => onDetails(n)}>
          <IonIcon slot="start" icon={card} aria-hidden="true" />
          {t('notifications.details')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
