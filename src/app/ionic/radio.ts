/*
 * Wraps the radio group and the radio buttons placed inside it. The events are split between them:
 * a change of selection is heard on the group, focus and blur on the single radio.
 */
import type * as Ionic from '@ionic/react';
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement as defineIonRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import {
  IonRadio as IonRadioElement,
  defineCustomElement as defineIonRadio,
} from '@ionic/core/components/ion-radio.js';
import { stencilComponent } from './wrap';

export const IonRadioGroup = /*@__PURE__*/ stencilComponent<typeof Ionic.IonRadioGroup>(
  'ion-radio-group',
  IonRadioGroupElement,
  defineIonRadioGroup,
  { onIonChange: 'ionChange' },
);
export const IonRadio = /*@__PURE__*/ stencilComponent<typeof Ionic.IonRadio>(
  'ion-radio',
  IonRadioElement,
  defineIonRadio,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
