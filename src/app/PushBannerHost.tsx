/*
 * Draws the banners held by the `pushBanners` store and hands each tap back to it with the banner
 * concerned. It keeps no state of its own, so a banner goes only when the store's list changes.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { useText } from '../i18n/texts';
import { pushBanners } from './push-banners';
import './push-banners.css';

/** The banners of pushes that arrived while the app is open, over every screen. */
export function PushBannerHost() {
  const t = useText();
  // React compares `list()` results by identity: it must answer the same array until the banners
  // change, or rendering would loop.
  const banners = useSyncExternalStore(pushBanners.subscribe, pushBanners.list);
  // Returns after both hooks, which must run on every render.
  if (banners.length === 0) return null;
  return (
    <div className="push-banners">
      {banners.map((b) => (
        <div key={b.n.notificationID} className="push-banner" role="alert">
          <button type="button" className="push-banner-open" onClick={() => pushBanners.open(b)}>
            <strong dir="auto">{b.n.title}</strong>
            <span dir="auto">{b.n.body}</span>
          </button>
          <IonButton
            fill="clear"
            size="small"
            className="push-banner-close"
            aria-label={t('common.close')}
            onClick={() => pushBanners.dismiss(b)}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>
      ))}
    </div>
  );
}
