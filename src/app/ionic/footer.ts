/*
 * Wraps `ion-footer` from its single element module, so importing it does not pull in the
 * package's full entry.
 */
import type * as Ionic from '@ionic/react';
import {
  IonFooter as IonFooterElement,
  defineCustomElement as defineIonFooter,
} from '@ionic/core/components/ion-footer.js';
import { stencilComponent } from './wrap';

export const IonFooter = /*@__PURE__*/ stencilComponent<typeof Ionic.IonFooter>(
  'ion-footer',
  IonFooterElement,
  defineIonFooter,
);
