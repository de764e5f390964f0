import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { archive, card } from 'ionicons/icons';
import { memo, type FocusEvent } from 'react';
import type {
  DisplayNotification,
  NotificationAbout,
} from '../../providers/notifications/notifications.provider';
import { mediumDate } from '../../lib/medium-date';
import { dateLocale, useText } from '../../i18n/texts';
import { NewLabel } from '../../app/new-badge';
import { notificationDay } from '../../lib/notification-day';
import { useTextMarks } from '../../app/service-text';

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

/**
 * An option's word, named with the entry's title for screen readers: the toolkit's option
 * button does not take a name from its host.
 */
function OptionName({ shown, full }: { shown: string; full: string }) {
  return (
    <>
      <span aria-hidden="true">{shown}</span>
      <span className="visually-hidden">{full}</span>
    </>
  );
}

interface NotificationRowProps {
  n: DisplayNotification;
  /** Its time, sender and read state; none known yet while they load. */
  about?: NotificationAbout;
  rowKey: string;
  /** The entry's place in the whole list, from 0, and the list's length. */
  index: number;
  count: number;
  measure: (el: HTMLElement | null) => (() => void) | undefined;
  onArchive: (n: DisplayNotification) => void;
  onDetails: (n: DisplayNotification) => void;
  /** Not seen yet since a refresh brought it. */
  isNew?: boolean;
}

/**
 * One entry, one list item: avatar, title in capitals, date and sender, details, with "Archive"
 * under its start and "Details" under its end. A tap (or Enter) on it opens it as "Details"
 * does. The avatar and the texts are plain elements styled as the toolkit's avatar and label,
 * which would add two components to each entry mounted. The list mounts only some entries, so
 * each states its place in the whole list.
 */
export const NotificationRow = memo(function NotificationRow({
  n,
  about,
  rowKey,
  index,
  count,
  measure,
  onArchive,
  onDetails,
  isNew = false,
}: NotificationRowProps) {
  const t = useText();
  const title = n.Title ?? '';
  const day = notificationDay(n, about);
  const sender = about?.sender ?? null;
  const unread = n.ID === null || (about?.unread ?? false);
  const marks = useTextMarks();
  return (
    <IonItemSliding
      ref={measure}
      role="listitem"
      {...listPlace(count, index + 1)}
      data-row-key={rowKey}
      className={unread ? 'notification-unread' : undefined}
      onBlur={closeOnLeave}
    >
      <IonItemOptions side="start" onFocus={revealStart}>
        {/* In the page also while closed, inside the entry's list item. */}
        <IonItemOption color="secondary" disabled={n.ID === null} onClick={() => onArchive(n)}>
          <IonIcon slot="start" icon={archive} aria-hidden="true" />
          <OptionName
            shown={t('notifications.archive')}
            full={t('notifications.archiveOf', { title })}
          />
        </IonItemOption>
      </IonItemOptions>
      <IonItem button detail={false} role="none" onClick={() => onDetails(n)}>
        <div slot="start" className="notification-avatar">
          <img src="assets/imgs/avatar.png" alt="" />
        </div>
        <div className="notification-label">
          <h2 {...marks(n.Title)}>
            {title.toUpperCase()}
            {isNew && <NewLabel />}
          </h2>
          {unread && <span className="visually-hidden">{t('notifications.unread')}</span>}
          {day !== null || sender !== null ? (
            <p className="notification-meta">
              {day !== null && <span>{mediumDate(day, dateLocale())}</span>}
              {day !== null && sender !== null && ' · '}
              {sender !== null && <bdi {...marks(sender)}>{sender}</bdi>}
            </p>
          ) : null}
          <p {...marks(n.Details)}>{n.Details}</p>
        </div>
      </IonItem>
      <IonItemOptions side="end" onFocus={revealEnd}>
        <IonItemOption onClick={() => onDetails(n)}>
          <IonIcon slot="start" icon={card} aria-hidden="true" />
          <OptionName
            shown={t('notifications.details')}
            full={t('notifications.detailsOf', { title })}
          />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
