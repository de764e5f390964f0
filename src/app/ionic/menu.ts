/*
 * Wraps `ion-menu` and maps both phases of opening and closing: the `Will` events precede the
 * transition, the `Did` events follow it.
 */
import type * as Ionic from '@ionic/react';
import {
  IonMenu as IonMenuElement,
  defineCustomElement as defineIonMenu,
} from '@ionic/core/components/ion-menu.js';
import { stencilComponent } from './wrap';

export const IonMenu = /*@__PURE__*/ stencilComponent<typeof Ionic.IonMenu>(
  'ion-menu',
  IonMenuElement,
  defineIonMenu,
  {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
);
