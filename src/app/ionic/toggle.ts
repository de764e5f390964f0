/*
 * Wraps `ion-toggle` with the same change, focus and blur mapping as the checkbox, so both take
 * the same handler props.
 */
import type * as Ionic from '@ionic/react';
import {
  IonToggle as IonToggleElement,
  defineCustomElement as defineIonToggle,
} from '@ionic/core/components/ion-toggle.js';
import { stencilComponent } from './wrap';

export const IonToggle = /*@__PURE__*/ stencilComponent<typeof Ionic.IonToggle>(
  'ion-toggle',
  IonToggleElement,
  defineIonToggle,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
