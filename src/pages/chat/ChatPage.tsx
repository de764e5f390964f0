import { IonContent, IonPage } from '@ionic/react';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';

/** A placeholder kept in the registry. */
export default function ChatPage(_props: PageProps) {
  return (
    <IonPage>
      <PageHeader title="Chat" />
      <IonContent className="ion-padding">
        <h2>Coming soon...</h2>
      </IonContent>
    </IonPage>
  );
}
