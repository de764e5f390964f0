/*
 * Wraps `ion-thumbnail` through `stencilComponent`; the cast to Ionic's component type is made
 * there, not in this module.
 */
import type * as Ionic from '@ionic/react';
import {
  IonThumbnail as IonThumbnailElement,
  defineCustomElement as defineIonThumbnail,
} from '@ionic/core/components/ion-thumbnail.js';
import { stencilComponent } from './wrap';

export const IonThumbnail = /*@__PURE__*/ stencilComponent<typeof Ionic.IonThumbnail>(
  'ion-thumbnail',
  IonThumbnailElement,
  defineIonThumbnail,
);
