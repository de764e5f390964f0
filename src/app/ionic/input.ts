/*
 * Wraps `ion-input` and maps its events: `ionInput` and `ionChange` are separate, so a screen must
 * pick the prop it means.
 */
import type * as Ionic from '@ionic/react';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineIonInput,
} from '@ionic/core/components/ion-input.js';
import { stencilComponent } from './wrap';

export const IonInput = /*@__PURE__*/ stencilComponent<typeof Ionic.IonInput>(
  'ion-input',
  IonInputElement,
  defineIonInput,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
