import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
} from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { logOut } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { PageProps } from '../../app/page';
import { useContainer } from '../../app/container-context';
import { NavStack, useNavTop, useRootNav, type Nav } from '../../app/nav';
import { useContentArea } from '../../app/content-area';
import { holdShellMenuDisabled } from '../../app/shell-menu-state';
import { signOut } from '../../providers/users/sign-out';
import { entryParams, isActive, MENU_ENTRIES, type MenuEntry } from './menu-entries';
import { useLanguage, useText } from '../../i18n/texts';
import { directionFor } from '../../lib/direction';
import { NewBadge } from '../../app/new-badge';
import { useNewCounts } from '../../app/whats-new-hooks';
import './menu.css';

const MENU_ID = 'main';

export default function MenuPage(_props: PageProps) {
  const c = useContainer();
  const t = useText();
  const language = useLanguage();
  const rootNav = useRootNav();
  const [content, setContent] = useState<Nav | null>(null);
  const top = useNavTop(content);
  useContentArea(content);
  const counts = useNewCounts();
  const newOn = (entry: MenuEntry) =>
    entry.pageName === 'NotificationsPage'
      ? counts.notification
      : entry.pageName === 'OccasionsPage'
        ? counts.occasion
        : undefined;

  // The menu buttons open the first enabled menu: this one, not the shell's, while signed in.
  useEffect(() => holdShellMenuDisabled(), []);

  const openPage = (page: MenuEntry) => content?.setRoot(page.pageName, entryParams(page));

  const logoutClicked = () => {
    void signOut(c);
    void menuController.close(MENU_ID);
    rootNav.setRoot('LoginPage');
  };

  return (
    <div className="ion-page menu-page">
      {/* Keyed by direction: the toolkit reads which edge "start" is only when a menu is made. */}
      <IonMenu
        key={directionFor(language)}
        menuId={MENU_ID}
        contentId="menu-content"
        side="start"
        type="overlay"
      >
        <IonContent>
          <img src="assets/imgs/avatar.png" alt="" className="menu-avatar" />
          <IonList>
            {MENU_ENTRIES.map((entry) => (
              <IonMenuToggle key={entry.pageName} autoHide={false} menu={MENU_ID}>
                <IonItem
                  button
                  detail={false}
                  onClick={() => openPage(entry)}
                  aria-current={isActive(entry, top) ? 'page' : undefined}
                >
                  <IonIcon
                    slot="start"
                    icon={entry.icon}
                    color={isActive(entry, top)}
                    aria-hidden="true"
                  />
                  <IonLabel>{t(entry.title)}</IonLabel>
                  <NewBadge count={newOn(entry)} />
                </IonItem>
              </IonMenuToggle>
            ))}
          </IonList>
          <IonItem
            button
            lines="none"
            detail={false}
            onClick={logoutClicked}
            className="menu-logout"
          >
            <IonIcon slot="start" icon={logOut} flipRtl aria-hidden="true" />
            <IonLabel>{t('menu.logout')}</IonLabel>
          </IonItem>
        </IonContent>
      </IonMenu>
      <div id="menu-content" className="menu-content">
        <NavStack root="HomePage" onReady={setContent} />
      </div>
    </div>
  );
}
