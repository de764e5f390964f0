import type * as Ionic from '@ionic/react';
import {
  IonNote as IonNoteElement,
  defineCustomElement as defineIonNote,
} from '@ionic/core/components/ion-note.js';
import { stencilComponent } from './wrap';

export const IonNote = /*@__PURE__*/ stencilComponent<typeof Ionic.IonNote>(
  'ion-note',
  IonNoteElement,
  defineIonNote,
);
