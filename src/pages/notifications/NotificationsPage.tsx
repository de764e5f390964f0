/*
 * Draws the notifications screen entirely from what useNotifications returns and keeps no state of
 * its own. Typing, the header button and the list's actions call back into that hook, which loads
 * or filters the stored entries and sets the new list, which is drawn here. The hook also creates
 * the content, list and searchbar refs, but they work only once attached to the elements below.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSearchbar, IonSpinner } from '@ionic/react';
import { archive } from 'ionicons/icons';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { NotificationList } from './NotificationList';
import './notifications.css';
import { emptyText, useNotifications } from './use-notifications';
import { usePressed } from '../../app/pressed-button';
import { Announcer } from '../../app/announcer';

/** The stored notifications: unread by default, all on request, searchable by title. */
export default function NotificationsPage(_props: PageProps) {
  const {
    t,
    language,
    searchName,
    notifications,
    searchTerm,
    searching,
    about,
    list,
    content,
    searchbar,
    shown,
    fresh,
    announcement,
    archived,
    undoArchive,
    showingAll,
    toggleAll,
    onSearchInput,
    setIsRead,
    goToDetail,
  } = useNotifications();
  // showingAll follows the list last shown, not the press: after a tap the button and the view
  // text change only when the load has answered, together with the entries.
  const showAllRef = usePressed<HTMLIonButtonElement>(showingAll);

  // The search bar has no debounce because the hook already waits 700 ms after the last keystroke;
  // a second delay would add to it. Its key remounts it on a language change, since the accessible
  // name is taken only when the element is made. The empty text waits for shown.loaded, as the
  // list also starts empty before the first load answers.
  return (
    <IonPage>
      {/* The menu button on its own root; Back when opened over Home. */}
      <PageHeader
        title={t('notifications.title')}
        end={
          <IonButton
            ref={showAllRef}
            aria-label={t('notifications.showAll')}
            aria-pressed={showingAll}
            className={showingAll ? 'notifications-all-on' : undefined}
            onClick={toggleAll}
          >
            <IonIcon slot="icon-only" icon={archive} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent ref={content}>
        <IonSearchbar
          key={language}
          ref={searchbar}
          value={searchTerm}
          debounce={0}
          aria-label={searchName}
          placeholder={t('notifications.searchPlaceholder')}
          onIonInput={(e) => onSearchInput(String(e.detail.value ?? ''))}
        />
        <p className="notifications-view">
          {t(showingAll ? 'notifications.viewAll' : 'notifications.viewUnread')}
        </p>
        {archived !== null && (
          <div className="notifications-undo">
            <span>{t('notifications.archived')}</span>
            <IonButton fill="clear" size="small" onClick={undoArchive}>
              {t('notifications.undo')}
            </IonButton>
          </div>
        )}
        {searching && (
          <div className="notifications-spinner">
            <IonSpinner aria-label={t('notifications.searching')} />
          </div>
        )}
        <div role="status">
          {shown.loaded && notifications.length === 0 && (
            <p className="notifications-empty">{t(emptyText(shown))}</p>
          )}
          <Announcer message={announcement} inside />
        </div>
        <NotificationList
          notifications={notifications}
          about={about}
          content={content}
          list={list}
          onArchive={setIsRead}
          onDetails={goToDetail}
          isNew={fresh.isNew}
        />
      </IonContent>
    </IonPage>
  );
}
