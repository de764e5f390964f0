import {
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
import { useShellMenuEnabled } from './shell-menu-state';

/** The shell side menu: the logo, "title" and "settings", over the root navigation area. */
export default function ShellMenu() {
  const enabled = useShellMenuEnabled();
  return (
    <IonMenu menuId="shell" contentId="root-content" swipeGesture={false} disabled={!enabled}>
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
  );
}
