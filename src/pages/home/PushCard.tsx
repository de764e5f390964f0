import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useContainer } from '../../app/container-context';
import { useText } from '../../i18n/texts';
import { usePushState } from '../shared/use-push-state';

/** Where "Not now" is remembered, for each user of the device. */
const notNowKey = (userType: string, userId: number) => `push_card_not_now:${userType}:${userId}`;

/**
 * After a sign-in, what notifications are for, with the one control that asks the browser
 * ("Turn on"), until the user turns them on or says "Not now" (remembered for this user).
 */
export function PushCard() {
  const c = useContainer();
  const t = useText();
  const { state, turnOn } = usePushState();
  const { userID, userType } = c.session;
  const key = userID !== undefined && userType !== undefined ? notNowKey(userType, userID) : null;
  const [notNow, setNotNow] = useState<boolean | null>(null);
  useEffect(() => {
    if (!key) return;
    let live = true;
    void c.platform.kv.get(key).then((v) => live && setNotNow(v === true));
    return () => {
      live = false;
    };
  }, [c, key]);

  if (!key || notNow !== false || (state !== 'off' && state !== 'home-screen')) return null;
  const dismiss = () => {
    setNotNow(true);
    void c.platform.kv.set(key, true).catch(() => undefined);
  };
  return (
    <IonCard className="push-card" role="region" aria-labelledby="push-card-text">
      <IonCardContent>
        <p id="push-card-text" className="push-card-text">
          <IonIcon icon={notificationsOutline} aria-hidden="true" />
          <span>{t('home.pushCard')}</span>
        </p>
        {state === 'home-screen' && <p>{t('home.pushHomeScreen')}</p>}
        <div className="push-card-actions">
          <IonButton fill="clear" onClick={dismiss}>
            {t('home.pushNotNow')}
          </IonButton>
          {state === 'off' && (
            <IonButton onClick={() => void turnOn()}>{t('common.turnOn')}</IonButton>
          )}
        </div>
      </IonCardContent>
    </IonCard>
  );
}
