import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { archive } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageProps } from '../../app/page';
import { useContainer } from '../../app/container-context';
import { useNav, usePageEnter } from '../../app/nav';
import type { DisplayNotification } from '../../providers/notifications/notifications.provider';
import { dateText } from '../../lib/date-text';
import { detailParams } from '../notifications-detail/detail-params';
import { NotificationList } from './NotificationList';
import './notifications.css';

/** How long the search field must stay unchanged before the list is filtered. */
export const SEARCH_DELAY_MS = 700;

const SEARCH_NAME = 'Search notifications';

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
  const content = useRef<HTMLIonContentElement>(null);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);

  useEffect(() => () => clearTimeout(timer.current), []);

  // The toolkit names its field "search text" whatever the search bar's own name is.
  useEffect(() => {
    void searchbar.current
      ?.getInputElement()
      .then((input) => input.setAttribute('aria-label', SEARCH_NAME));
  }, []);

  const show = useCallback((next: DisplayNotification[]) => {
    void list.current?.closeSlidingItems();
    setNotifications(next);
  }, []);
  const loadNotifications = useCallback(
    () => void store.getNotificationsUnread().then(show),
    [store, show],
  );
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

  const setIsRead = useCallback(
    (id: number | null) => {
      void store.updateNotiSetReadStatus('1', dateText(), id);
      loadNotifications();
    },
    [store, loadNotifications],
  );

  const goToDetail = useCallback(
    (n: DisplayNotification) => {
      void list.current?.closeSlidingItems();
      nav.push('NotificationsDetailPage', detailParams(n));
    },
    [nav],
  );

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
      <IonContent ref={content}>
        <IonSearchbar
          ref={searchbar}
          value={searchTerm}
          debounce={0}
          aria-label={SEARCH_NAME}
          onIonInput={(e) => onSearchInput(String(e.detail.value ?? ''))}
        />
        {searching && (
          <div className="notifications-spinner">
            <IonSpinner aria-label="Searching" />
          </div>
        )}
        <NotificationList
          notifications={notifications}
          content={content}
          list={list}
          onArchive={setIsRead}
          onDetails={goToDetail}
        />
      </IonContent>
    </IonPage>
  );
}
