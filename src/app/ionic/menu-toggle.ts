/*
 * Wraps `ion-menu-toggle`, with no events mapped; opening and closing are reported by the menu's
 * own wrapper, not by this one.
 */
import type * as Ionic from '@ionic/react';
import {
  IonMenuToggle as IonMenuToggleElement,
  defineCustomElement as defineIonMenuToggle,
} from '@ionic/core/components/ion-menu-toggle.js';
import { stencilComponent } from './wrap';

export const IonMenuToggle = /*@__PURE__*/ stencilComponent<typeof Ionic.IonMenuToggle>(
  'ion-menu-toggle',
  IonMenuToggleElement,
  defineIonMenuToggle,
);
