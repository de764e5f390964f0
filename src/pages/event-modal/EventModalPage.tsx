/*
 * Draws a header with a title above empty content. The back button appears only when there is a
 * screen to go back to, and tapping it pops this one without passing any value along. The arrow is
 * mirrored in right-to-left languages, so it still points the way back.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { PageProps } from '../../app/page';
import { ScreenTitle } from '../../app/page-header';
import { useNav } from '../../app/nav';
import { useText } from '../../i18n/texts';

/** Kept in the registry; no screen opens it and it returns nothing to the calendar. */
export default function EventModalPage(_props: PageProps) {
  const nav = useNav();
  const t = useText();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {nav.canGoBack() && (
            <IonButtons slot="start">
              <IonButton aria-label={t('common.back')} onClick={() => nav.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <ScreenTitle>{t('eventModal.title')}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
