/*
 * Wraps `ion-searchbar` and maps its events; cancel and clear are distinct from input and change,
 * so a screen that resets its results may need more than one handler.
 */
import type * as Ionic from '@ionic/react';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement as defineIonSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import { stencilComponent } from './wrap';

export const IonSearchbar = /*@__PURE__*/ stencilComponent<typeof Ionic.IonSearchbar>(
  'ion-searchbar',
  IonSearchbarElement,
  defineIonSearchbar,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
