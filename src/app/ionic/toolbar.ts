/*
 * Wraps `ion-toolbar` through `stencilComponent`; the buttons and title usually placed inside it
 * come from separate modules.
 */
import type * as Ionic from '@ionic/react';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineIonToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { stencilComponent } from './wrap';

export const IonToolbar = /*@__PURE__*/ stencilComponent<typeof Ionic.IonToolbar>(
  'ion-toolbar',
  IonToolbarElement,
  defineIonToolbar,
);
