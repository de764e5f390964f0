/*
 * Wraps `ion-textarea` with the same four events as the single-line input, so handlers can move
 * between the two without renaming their props.
 */
import type * as Ionic from '@ionic/react';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineIonTextarea,
} from '@ionic/core/components/ion-textarea.js';
import { stencilComponent } from './wrap';

export const IonTextarea = /*@__PURE__*/ stencilComponent<typeof Ionic.IonTextarea>(
  'ion-textarea',
  IonTextareaElement,
  defineIonTextarea,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
