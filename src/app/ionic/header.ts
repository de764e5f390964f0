import type * as Ionic from '@ionic/react';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineIonHeader,
} from '@ionic/core/components/ion-header.js';
import { stencilComponent } from './wrap';

export const IonHeader = /*@__PURE__*/ stencilComponent<typeof Ionic.IonHeader>(
  'ion-header',
  IonHeaderElement,
  defineIonHeader,
);
