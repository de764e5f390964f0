import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonSplitPane,
} from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { logOut, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { PageProps } from '../../app/page';
import { useContainer } from '../../app/container-context';
import { NavStack, useNavTop, useRootNav, type Nav } from '../../app/nav';
import { useContentArea } from '../../app/content-area';
import { holdShellMenuDisabled } from '../../app/shell-menu-state';
import { signOut, signOutAndForget } from '../../providers/users/sign-out';
import { showAlert } from '../../app/ui';
import { entriesFor, entryParams, isActive, type MenuEntry } from '../shared/menu-entries';
import { useLanguage, useText } from '../../i18n/texts';
import { NewBadge } from '../../app/new-badge';
import { useNewCounts } from '../../app/whats-new-hooks';
import { useOverlayHistory } from '../../app/overlay-history';
import './menu.css';

const MENU_ID = 'main';

export default function MenuPage(_props: PageProps) {
  const c = useContainer();
  const t = useText();
  const language = useLanguage();
  const rootNav = useRootNav();
  const [content, setContent] = useState<Nav | null>(null);
  const top = useNavTop(content);
  // Who is signed in does not change while this screen is up: sign-out replaces it.
  const [entries] = useState(() => entriesFor(c.users.userType));
  useContentArea(content);
  const counts = useNewCounts();
  const newOn = (entry: MenuEntry) =>
    entry.pageName === 'NotificationsPage'
      ? counts.notification
      : entry.pageName === 'OccasionsPage'
        ? counts.occasion
        : undefined;

  // Open over the content, the menu has a history entry of its own: Back closes it first.
  const [overContent, setOverContent] = useState(false);
  useOverlayHistory(overContent, () => void menuController.close(MENU_ID));

  // The menu buttons open the first enabled menu: this one, not the shell's, while signed in.
  useEffect(() => holdShellMenuDisabled(), []);

  const openPage = (page: MenuEntry) => content?.setRoot(page.pageName, entryParams(page));
  // Closed, not toggled: beside the content on a wide screen the menu stays, and a toggle
  // still pending when the screen narrows would open it over the content.
  const chosen = (page: MenuEntry) => {
    void openPage(page);
    void menuController.close(MENU_ID);
  };

  const leave = (out: () => Promise<void>) => {
    void out();
    void menuController.close(MENU_ID);
    rootNav.setRoot('LoginPage');
  };
  const logoutClicked = () => leave(() => signOut(c));
  // Nothing of the family's stays for an offline sign-in: asked first.
  const forgetClicked = () =>
    void showAlert({
      header: t('menu.forgetDevice'),
      message: t('menu.forgetDeviceMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('menu.forgetDeviceConfirm'),
          role: 'destructive',
          handler: () => leave(() => signOutAndForget(c)),
        },
      ],
    });

  return (
    <div className="ion-page menu-page">
      {/* On a wide screen the menu stays open beside the content. */}
      <IonSplitPane contentId="menu-content" when="lg">
        {/* Keyed by language: the toolkit reads which edge "start" is, and takes the menu's
            name, only when a menu is made. */}
        <IonMenu
          key={language}
          aria-label={t('common.menu')}
          menuId={MENU_ID}
          contentId="menu-content"
          side="start"
          type="overlay"
          onIonWillOpen={(e) =>
            setOverContent(!(e.target as HTMLElement).classList.contains('menu-pane-visible'))
          }
          onIonDidClose={() => setOverContent(false)}
        >
          <IonContent>
            <img src="assets/imgs/avatar.png" alt="" className="menu-avatar" />
            <IonList>
              {entries.map((entry) => (
                <IonItem
                  key={entry.pageName}
                  button
                  detail={false}
                  onClick={() => chosen(entry)}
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
            <IonItem
              button
              lines="none"
              detail={false}
              onClick={forgetClicked}
              className="menu-forget"
            >
              <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
              <IonLabel>{t('menu.forgetDevice')}</IonLabel>
            </IonItem>
          </IonContent>
        </IonMenu>
        <div id="menu-content" className="menu-content">
          <NavStack root="HomePage" onReady={setContent} />
        </div>
      </IonSplitPane>
    </div>
  );
}
