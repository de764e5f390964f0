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
import { menuController } from '@ionic/core/components';
import { settings as settingsIcon } from 'ionicons/icons';
import { useShellMenuEnabled } from './shell-menu-state';
import type { Nav } from './nav';
import { useLanguage, useText } from '../i18n/texts';
import { directionFor } from '../lib/direction';

/**
 * The shell side menu: the logo, "title" and "settings", over the root navigation area.
 * "settings" opens the settings over the screen shown there.
 */
export default function ShellMenu({ rootNav }: { rootNav: Nav | null }) {
  const enabled = useShellMenuEnabled();
  const t = useText();
  const language = useLanguage();
  const openSettings = () => {
    void menuController.close('shell');
    if (rootNav && rootNav.top() !== 'SettingsPage') rootNav.push('SettingsPage');
  };
  return (
    // Keyed by direction: the toolkit reads which edge "start" is only when a menu is made.
    <IonMenu
      key={directionFor(language)}
      menuId="shell"
      contentId="root-content"
      swipeGesture={false}
      disabled={!enabled}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('shell.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <img src="assets/imgs/logo.png" alt={t('common.logo')} className="shell-logo" />
        <IonList>
          <IonItem button detail={false} onClick={openSettings} disabled={!rootNav}>
            <IonIcon icon={settingsIcon} slot="start" aria-hidden="true" />
            <IonLabel>{t('shell.settings')}</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
