/*
 * Wraps `ion-menu-button` separately from the menu, so that a screen showing just the button does
 * not import the menu's module here.
 */
import type * as Ionic from '@ionic/react';
import {
  IonMenuButton as IonMenuButtonElement,
  defineCustomElement as defineIonMenuButton,
} from '@ionic/core/components/ion-menu-button.js';
import { stencilComponent } from './wrap';

export const IonMenuButton = /*@__PURE__*/ stencilComponent<typeof Ionic.IonMenuButton>(
  'ion-menu-button',
  IonMenuButtonElement,
  defineIonMenuButton,
);
