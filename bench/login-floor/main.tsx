// The login screen's elements and nothing of the app: the same fields (plain inputs with the
// screen's own style), list, button, logo and footer, imported the same way. What the app's start
// costs beyond this page is the app's own; what this page costs beyond the blank one is the screen's.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonList,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import '../lib/floor-setup';
import '../../src/pages/login/login.css';

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar />
      </IonHeader>
      <IonContent className="ion-padding">
        <form>
          <img src="assets/imgs/logo.png" alt="logo" width={160} height={160} />
          <IonList lines="full">
            <IonItem>
              <input
                className="login-field"
                name="username"
                placeholder="USERNAME"
                aria-label="USERNAME"
                required
              />
            </IonItem>
            <IonItem>
              <input
                className="login-field"
                name="password"
                type="password"
                placeholder="PASSWORD"
                aria-label="PASSWORD"
                required
              />
            </IonItem>
          </IonList>
          <IonButton type="submit" expand="block" shape="round" disabled>
            LOGIN
          </IonButton>
        </form>
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar>
          <button type="button">Powered by Korvath Technology</button>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  </IonApp>,
);
