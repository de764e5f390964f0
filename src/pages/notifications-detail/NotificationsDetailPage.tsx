/*
 * Shows one notification from the params the screen was opened with, so its title and details need
 * no request. The sender, and whatever else bears on the day, is looked up by `ntID` and filled in
 * when it arrives. Opening the screen records the notification as seen, while marking it read
 * takes the button. Without a usable ID the texts still show, but the lookup and both marks are
 * left out.
 */
import { ServiceText } from '../../app/service-text';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkboxOutline } from 'ionicons/icons';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { useContainer } from '../../app/container-context';
import { useNav } from '../../app/nav';
import { dateText } from '../../lib/date-text';
import { mediumDate } from '../../lib/medium-date';
import { USER_ITEMS } from '../../providers/whats-new/whats-new.provider';
import { useEffect, useState } from 'react';
import type { NotificationAbout } from '../../providers/notifications/notifications.provider';
import { notificationDay } from '../../lib/notification-day';
import './notifications-detail.css';
import { dateLocale, useText } from '../../i18n/texts';

/**
 * Only null and undefined count as absent; a 0 becomes "0" and an empty string stays as it is.
 */
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** The key as a whole number; anything else cannot be marked read. */
function readId(v: unknown): number | null {
  // A blank string is ruled out first because `Number` would turn it into 0, a valid-looking ID.
  // "12" gives 12, while "1.5" and "abc" give null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}

/** One notification; the tick marks it read and goes back to the list. */
export default function NotificationsDetailPage({ params }: PageProps) {
  const c = useContainer();
  const nav = useNav();
  const t = useText();
  const ntID = readId(params.ntID);
  const ntTitle = text(params.ntTitle);
  const ntDesc = text(params.ntDesc);
  const ntDate = text(params.ntDate);
  const [about, setAbout] = useState<NotificationAbout | undefined>(undefined);
  useEffect(() => {
    if (ntID === null) return;
    // A failed lookup is swallowed: `about` stays undefined and the page goes on showing what the
    // params gave. An ID missing from the map ends the same way.
    void c.notifications.about(ntID).then(
      (m) => setAbout(m.get(ntID)),
      () => undefined,
    );
  }, [c, ntID]);
  // Worked out on each render, first from the received date alone and again once `about` is there,
  // so the day can appear or change after opening.
  const day = notificationDay({ ReceivedDate: ntDate }, about);
  const sender = about?.sender ?? null;

  // Opening the details is seeing the notification, read or not.
  useEffect(() => {
    if (ntID !== null) void c.whatsNew.markSeen('notification', USER_ITEMS, [ntID]);
  }, [c, ntID]);

  // The button is disabled while `ntID` is null, so the update gets a whole number. The screen
  // goes back at once, without waiting for the update to finish.
  const setIsRead = () => {
    void c.notifications.updateNotiSetReadStatus('1', dateText(), ntID);
    nav.pop();
  };

  return (
    <IonPage>
      <PageHeader
        title={t('notificationsDetail.title')}
        end={
          <>
            <IonButton
              aria-label={t('notificationsDetail.markRead')}
              disabled={ntID === null}
              onClick={setIsRead}
            >
              <IonIcon slot="icon-only" icon={checkboxOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent className="ion-padding">
        <ServiceText as="h2" text={ntTitle} />
        {day !== null && <p className="notification-date">{mediumDate(day, dateLocale())}</p>}
        {sender !== null && <ServiceText as="p" className="notification-sender" text={sender} />}
        <ServiceText as="p" className="notification-details" text={ntDesc} />
      </IonContent>
    </IonPage>
  );
}
