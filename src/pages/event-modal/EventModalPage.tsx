import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { PageProps } from '../../app/page';
import { useNav } from '../../app/nav';

/** Kept in the registry; no screen opens it and it returns nothing to the calendar. */
export default function EventModalPage(_props: PageProps) {
  const nav = useNav();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {nav.canGoBack() && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => nav.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>Event Details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
