/*
 * Wraps `ion-text`; the pure mark lets the bundler drop the call when nothing uses the export.
 */
import type * as Ionic from '@ionic/react';
import {
  IonText as IonTextElement,
  defineCustomElement as defineIonText,
} from '@ionic/core/components/ion-text.js';
import { stencilComponent } from './wrap';

export const IonText = /*@__PURE__*/ stencilComponent<typeof Ionic.IonText>(
  'ion-text',
  IonTextElement,
  defineIonText,
);
