/*
 * Wraps the picker, its columns and their options, which are nested in that order. A chosen value
 * is reported by the column, not by the picker around it, so a screen with several columns needs a
 * handler on each.
 */
import type * as Ionic from '@ionic/react';
import {
  IonPicker as IonPickerElement,
  defineCustomElement as defineIonPicker,
} from '@ionic/core/components/ion-picker.js';
import {
  IonPickerColumn as IonPickerColumnElement,
  defineCustomElement as defineIonPickerColumn,
} from '@ionic/core/components/ion-picker-column.js';
import {
  IonPickerColumnOption as IonPickerColumnOptionElement,
  defineCustomElement as defineIonPickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import { stencilComponent } from './wrap';

export const IonPicker = /*@__PURE__*/ stencilComponent<typeof Ionic.IonPicker>(
  'ion-picker',
  IonPickerElement,
  defineIonPicker,
);
/**
 * The map holds the column's single event; the picker and the option are built without one.
 */
export const IonPickerColumn = /*@__PURE__*/ stencilComponent<typeof Ionic.IonPickerColumn>(
  'ion-picker-column',
  IonPickerColumnElement,
  defineIonPickerColumn,
  {
    onIonChange: 'ionChange',
  },
);
export const IonPickerColumnOption = /*@__PURE__*/ stencilComponent<
  typeof Ionic.IonPickerColumnOption
>('ion-picker-column-option', IonPickerColumnOptionElement, defineIonPickerColumnOption);
