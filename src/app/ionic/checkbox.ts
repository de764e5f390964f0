/*
 * Wraps `ion-checkbox` with a map from React prop to DOM event, so a handler given as
 * `onIonChange` hears `ionChange`.
 */
import type * as Ionic from '@ionic/react';
import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement as defineIonCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import { stencilComponent } from './wrap';

export const IonCheckbox = /*@__PURE__*/ stencilComponent<typeof Ionic.IonCheckbox>(
  'ion-checkbox',
  IonCheckboxElement,
  defineIonCheckbox,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
