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
import { useEffect } from 'react';
import './notifications-detail.css';
import { dateLocale, useText } from '../../i18n/texts';

const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** The key as a whole number; anything else cannot be marked read. */
function readId(v: unknown): number | null {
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

  // Opening the details is seeing the notification, read or not.
  useEffect(() => {
    if (ntID !== null) void c.whatsNew.markSeen('notification', USER_ITEMS, [ntID]);
  }, [c, ntID]);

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
        {ntDate !== null && <p className="notification-date">{mediumDate(ntDate, dateLocale())}</p>}
        <ServiceText as="p" className="notification-details" text={ntDesc} />
      </IonContent>
    </IonPage>
  );
}
