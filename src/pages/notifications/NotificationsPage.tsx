import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonMenuButton,
  IonPage,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { archive, card } from 'ionicons/icons';
import { useEffect, useRef, useState, type FocusEvent } from 'react';
import type { PageProps } from '../../app/page';
import { useContainer } from '../../app/container-context';
import { useNav, usePageEnter } from '../../app/nav';
import type { DisplayNotification } from '../../providers/notifications/notifications.provider';
import { dateText } from '../../lib/date-text';
import { mediumDate } from '../../lib/medium-date';
import './notifications.css';

/** How long the search field must stay unchanged before the list is filtered. */
export const SEARCH_DELAY_MS = 700;

/** The stored notifications: unread by default, all on request, searchable by title. */
export default function NotificationsPage(_props: PageProps) {
  const c = useContainer();
  const nav = useNav();
  const store = c.notifications;
  // Created with what an earlier visit loaded last.
  const [notifications, setNotifications] = useState(() => store.filterItems(''));
  const [searchTerm, setSearchTerm] = useState('');
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const list = useRef<HTMLIonListElement>(null);

  useEffect(() => () => clearTimeout(timer.current), []);

  const show = (next: DisplayNotification[]) => {
    void list.current?.closeSlidingItems();
    setNotifications(next);
  };
  const loadNotifications = () => void store.getNotificationsUnread().then(show);
  const loadAll = () => void store.getNotificationsAll().then(show);
  const setFilteredItems = (term: string) => show(store.filterItems(term));

  usePageEnter(() => void store.whenReady().then(loadNotifications));

  const onSearchInput = (term: string) => {
    setSearchTerm(term);
    setSearching(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setSearching(false);
      setFilteredItems(term);
    }, SEARCH_DELAY_MS);
  };

  const setIsRead = (id: number | null) => {
    void store.updateNotiSetReadStatus('1', dateText(), id);
    loadNotifications();
  };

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

  const goToDetail = (n: DisplayNotification) => {
    void list.current?.closeSlidingItems();
    nav.push('NotificationsDetailPage', {
      ntID: n.ID,
      ntTitle: n.Title,
      ntDesc: n.Details,
      ntDate: n.ReceivedDate,
    });
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
          <IonTitle>Notifications</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Show all notifications" onClick={loadAll}>
              <IonIcon slot="icon-only" icon={archive} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonSearchbar
          value={searchTerm}
          debounce={0}
          aria-label="Search notifications"
          onIonInput={(e) => onSearchInput(String(e.detail.value ?? ''))}
        />
        {searching && (
          <div className="notifications-spinner">
            <IonSpinner aria-label="Searching" />
          </div>
        )}
        <IonList ref={list} className="notifications-list">
          {notifications.map((n, i) => (
            <IonItemSliding key={i} onBlur={closeOnLeave}>
              <IonItemOptions side="start" onFocus={reveal('start')}>
                {/* In the page also while closed: the list then holds it as one of its items. */}
                <IonItemOption
                  role="listitem"
                  color="secondary"
                  disabled={n.ID === null}
                  onClick={() => setIsRead(n.ID)}
                >
                  <IonIcon slot="start" icon={archive} aria-hidden="true" />
                  Archive
                </IonItemOption>
              </IonItemOptions>
              <IonItem>
                <IonAvatar slot="start">
                  <img src="assets/imgs/avatar.png" alt="" />
                </IonAvatar>
                <IonLabel className="ion-text-wrap">
                  <h2 dir="auto">{(n.Title ?? '').toUpperCase()}</h2>
                  {n.ReceivedDate !== null && <p>{mediumDate(n.ReceivedDate)}</p>}
                  <p dir="auto">{n.Details}</p>
                </IonLabel>
              </IonItem>
              <IonItemOptions side="end" onFocus={reveal('end')}>
                <IonItemOption role="listitem" onClick={() => goToDetail(n)}>
                  <IonIcon slot="start" icon={card} aria-hidden="true" />
                  Details
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
