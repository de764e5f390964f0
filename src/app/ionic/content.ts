/*
 * Wraps `ion-content` and maps its three scroll events; a key is the prop a screen writes, its
 * value the exact DOM event name.
 */
import type * as Ionic from '@ionic/react';
import {
  IonContent as IonContentElement,
  defineCustomElement as defineIonContent,
} from '@ionic/core/components/ion-content.js';
import { stencilComponent } from './wrap';

export const IonContent = /*@__PURE__*/ stencilComponent<typeof Ionic.IonContent>(
  'ion-content',
  IonContentElement,
  defineIonContent,
  {
    onIonScrollStart: 'ionScrollStart',
    onIonScroll: 'ionScroll',
    onIonScrollEnd: 'ionScrollEnd',
  },
);
