/*
 * Wraps `ion-label` through `stencilComponent`, handing over the tag, the element class and the
 * function that registers it.
 */
import type * as Ionic from '@ionic/react';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineIonLabel,
} from '@ionic/core/components/ion-label.js';
import { stencilComponent } from './wrap';

export const IonLabel = /*@__PURE__*/ stencilComponent<typeof Ionic.IonLabel>(
  'ion-label',
  IonLabelElement,
  defineIonLabel,
);
