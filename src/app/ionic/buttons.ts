/*
 * Wraps `ion-buttons` for React through `stencilComponent`, passing no event map, so no custom
 * event is tied to a handler prop.
 */
import type * as Ionic from '@ionic/react';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineIonButtons,
} from '@ionic/core/components/ion-buttons.js';
import { stencilComponent } from './wrap';

export const IonButtons = /*@__PURE__*/ stencilComponent<typeof Ionic.IonButtons>(
  'ion-buttons',
  IonButtonsElement,
  defineIonButtons,
);
