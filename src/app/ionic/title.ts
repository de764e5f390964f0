/*
 * Wraps `ion-title`; the tag string must match the element that the imported define function
 * registers.
 */
import type * as Ionic from '@ionic/react';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineIonTitle,
} from '@ionic/core/components/ion-title.js';
import { stencilComponent } from './wrap';

export const IonTitle = /*@__PURE__*/ stencilComponent<typeof Ionic.IonTitle>(
  'ion-title',
  IonTitleElement,
  defineIonTitle,
);
