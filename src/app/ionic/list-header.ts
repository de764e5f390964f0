/*
 * Wraps `ion-list-header` in a module apart from the list's, so a screen with a plain list need
 * not load it.
 */
import type * as Ionic from '@ionic/react';
import {
  IonListHeader as IonListHeaderElement,
  defineCustomElement as defineIonListHeader,
} from '@ionic/core/components/ion-list-header.js';
import { stencilComponent } from './wrap';

export const IonListHeader = /*@__PURE__*/ stencilComponent<typeof Ionic.IonListHeader>(
  'ion-list-header',
  IonListHeaderElement,
  defineIonListHeader,
);
