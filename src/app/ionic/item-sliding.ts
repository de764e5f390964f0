/*
 * Wraps a sliding item, the options container revealed beside it and the single option. The first
 * two name their events in a map; the option, being clickable, goes through `hostComponent`.
 */
import type * as Ionic from '@ionic/react';
import {
  IonItemSliding as IonItemSlidingElement,
  defineCustomElement as defineIonItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  IonItemOptions as IonItemOptionsElement,
  defineCustomElement as defineIonItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineIonItemOption } from '@ionic/core/components/ion-item-option.js';
import { hostComponent, stencilComponent } from './wrap';

export const IonItemSliding = /*@__PURE__*/ stencilComponent<typeof Ionic.IonItemSliding>(
  'ion-item-sliding',
  IonItemSlidingElement,
  defineIonItemSliding,
  {
    onIonDrag: 'ionDrag',
  },
);
export const IonItemOptions = /*@__PURE__*/ stencilComponent<typeof Ionic.IonItemOptions>(
  'ion-item-options',
  IonItemOptionsElement,
  defineIonItemOptions,
  {
    onIonSwipe: 'ionSwipe',
  },
);
/**
 * Takes no event map: `hostComponent` derives each event from the prop's name and leaves those
 * React handles to React.
 */
export const IonItemOption = /*@__PURE__*/ hostComponent<typeof Ionic.IonItemOption>(
  'ion-item-option',
  defineIonItemOption,
);
