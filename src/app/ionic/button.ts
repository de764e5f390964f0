/*
 * Wraps the clickable `ion-button` through `hostComponent`, so listeners come from prop names:
 * `onIonFocus` becomes `ionFocus`.
 */
import type * as Ionic from '@ionic/react';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { hostComponent } from './wrap';

export const IonButton = /*@__PURE__*/ hostComponent<typeof Ionic.IonButton>(
  'ion-button',
  defineIonButton,
);
