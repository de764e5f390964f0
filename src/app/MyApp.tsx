import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { settings as settingsIcon } from 'ionicons/icons';
import { NavStack } from './nav';

/** The root component: the shell side menu over the root navigation area, login first. */
export function MyApp() {
  return (
    <IonApp>
      <IonMenu menuId="shell" contentId="root-content" swipeGesture={false}>
        <IonHeader>
          <IonToolbar>
            <IonTitle>title</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <img src="assets/imgs/logo.png" alt="logo" className="shell-logo" />
          <IonList>
            <IonItem>
              <IonIcon icon={settingsIcon} slot="start" aria-hidden="true" />
              <IonLabel>settings</IonLabel>
            </IonItem>
          </IonList>
        </IonContent>
      </IonMenu>
      <div id="root-content" className="root-content">
        <NavStack root="LoginPage" isRoot />
      </div>
    </IonApp>
  );
}
