/*
 * Wraps `ion-item` through `hostComponent`, which keeps the classes the element adds to itself.
 */
import type * as Ionic from '@ionic/react';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { hostComponent } from './wrap';

export const IonItem = /*@__PURE__*/ hostComponent<typeof Ionic.IonItem>('ion-item', defineIonItem);
