import { IonButton, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import { useContainer } from '../../app/container-context';
import { useText } from '../../i18n/texts';
import type { PushState } from '../../platform/push/types';
import { usePushState } from '../shared/use-push-state';

const LINES: Record<PushState, string> = {
  on: 'settings.pushOn',
  off: 'settings.pushOff',
  blocked: 'settings.pushBlocked',
  unavailable: 'settings.pushUnavailable',
  'home-screen': 'settings.pushHomeScreen',
  busy: 'settings.pushBusy',
};

/** Whether messages reach this device while the app is closed, and the control to turn them on. */
export function PushSetting() {
  const t = useText();
  const c = useContainer();
  const { state, turnOn } = usePushState();
  // Signed out (the shell menu's settings), there is no device to speak of.
  if (state === null || !c.session.signedIn) return null;
  return (
    <IonList aria-labelledby="settings-push">
      <IonListHeader id="settings-push">{t('settings.push')}</IonListHeader>
      <IonItem lines="none">
        <IonLabel className="ion-text-wrap" role="status">
          {t(LINES[state])}
        </IonLabel>
        {state === 'off' && (
          <IonButton slot="end" onClick={() => void turnOn()}>
            {t('common.turnOn')}
          </IonButton>
        )}
      </IonItem>
    </IonList>
  );
}
