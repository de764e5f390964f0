/*
 * Shows a title and a coming-soon heading, both from the language texts; it reads no parameters,
 * keeps no state and loads nothing.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { useText } from '../../i18n/texts';

/** A placeholder kept in the registry. */
export default function ChatPage(_props: PageProps) {
  const t = useText();
  return (
    <IonPage>
      <PageHeader title={t('chat.title')} />
      <IonContent className="ion-padding">
        <h2>{t('chat.comingSoon')}</h2>
      </IonContent>
    </IonPage>
  );
}
