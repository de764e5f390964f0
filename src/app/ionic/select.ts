/*
 * Builds the React components for a select and its options; defining the select also starts the
 * naming of its popovers for screen readers.
 */
import type * as Ionic from '@ionic/react';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineIonSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineIonSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import { nameSelectPopovers } from './select-popover';
import { stencilComponent } from './wrap';

export const IonSelect = /*@__PURE__*/ stencilComponent<typeof Ionic.IonSelect>(
  'ion-select',
  IonSelectElement,
  () => {
    defineIonSelect();
    // Adds one listener on the document; a repeated call returns at once, so running this definer
    // again names no popover twice.
    nameSelectPopovers();
  },
  {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
export const IonSelectOption = /*@__PURE__*/ stencilComponent<typeof Ionic.IonSelectOption>(
  'ion-select-option',
  IonSelectOptionElement,
  defineIonSelectOption,
);
