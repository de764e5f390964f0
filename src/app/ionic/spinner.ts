/*
 * Wraps `ion-spinner` in a module of its own, so that a loading state brings in few other
 * elements.
 */
import type * as Ionic from '@ionic/react';
import {
  IonSpinner as IonSpinnerElement,
  defineCustomElement as defineIonSpinner,
} from '@ionic/core/components/ion-spinner.js';
import { stencilComponent } from './wrap';

export const IonSpinner = /*@__PURE__*/ stencilComponent<typeof Ionic.IonSpinner>(
  'ion-spinner',
  IonSpinnerElement,
  defineIonSpinner,
);
