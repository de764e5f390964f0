import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's configuration; the class tells Ionic's styles that elements are defined as used. */
export function setupIonicReact(config: IonicConfig = {}): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}
