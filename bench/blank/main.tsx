// The floor for the start figures: the toolkit, its styles and one screen with a LOGIN button,
// nothing of the app. Imported the same way the app imports them.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { registerSW } from 'virtual:pwa-register';

setupIonicReact({ mode: 'md' });
registerSW({ immediate: true });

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
