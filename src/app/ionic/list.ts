/*
 * Wraps `ion-list` alone; items, labels and list headers are wrapped in modules of their own.
 */
import type * as Ionic from '@ionic/react';
import {
  IonList as IonListElement,
  defineCustomElement as defineIonList,
} from '@ionic/core/components/ion-list.js';
import { stencilComponent } from './wrap';

export const IonList = /*@__PURE__*/ stencilComponent<typeof Ionic.IonList>(
  'ion-list',
  IonListElement,
  defineIonList,
);
