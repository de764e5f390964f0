import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { PageProps } from '../../app/page';
import { useText } from '../../i18n/texts';

/** A plain screen kept in the registry; it does nothing. */
export default function SplashPage(_props: PageProps) {
  const t = useText();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('splash.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
