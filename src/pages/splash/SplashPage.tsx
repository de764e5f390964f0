/*
 * Draws a toolbar with a translated title above an empty content area; it ignores its props and
 * starts no loading or navigation of its own.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { PageProps } from '../../app/page';
import { ScreenTitle } from '../../app/page-header';
import { useText } from '../../i18n/texts';

/** A plain screen kept in the registry; it does nothing. */
export default function SplashPage(_props: PageProps) {
  const t = useText();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{t('splash.title')}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
