/*
 * Wraps the grid, row and column elements together, since a layout nests columns in rows in a
 * grid. Each has its own define function, and the pure marks let the bundler drop a wrapper that
 * no screen uses.
 */
import type * as Ionic from '@ionic/react';
import {
  IonGrid as IonGridElement,
  defineCustomElement as defineIonGrid,
} from '@ionic/core/components/ion-grid.js';
import {
  IonRow as IonRowElement,
  defineCustomElement as defineIonRow,
} from '@ionic/core/components/ion-row.js';
import {
  IonCol as IonColElement,
  defineCustomElement as defineIonCol,
} from '@ionic/core/components/ion-col.js';
import { stencilComponent } from './wrap';

export const IonGrid = /*@__PURE__*/ stencilComponent<typeof Ionic.IonGrid>(
  'ion-grid',
  IonGridElement,
  defineIonGrid,
);
export const IonRow = /*@__PURE__*/ stencilComponent<typeof Ionic.IonRow>(
  'ion-row',
  IonRowElement,
  defineIonRow,
);
export const IonCol = /*@__PURE__*/ stencilComponent<typeof Ionic.IonCol>(
  'ion-col',
  IonColElement,
  defineIonCol,
);
