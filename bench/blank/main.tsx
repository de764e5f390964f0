// The floor for the start figures: the toolkit, its styles and one screen with a LOGIN button,
// nothing of the app. Imported the same way the app imports them.
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import '../lib/floor-setup';

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar />
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" shape="round">
          LOGIN
        </IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
