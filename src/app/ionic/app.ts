/*
 * Builds the `ion-app` wrapper through `hostComponent`, which registers the element at module
 * evaluation.
 */
import type * as Ionic from '@ionic/react';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { hostComponent } from './wrap';

export const IonApp = /*@__PURE__*/ hostComponent<typeof Ionic.IonApp>('ion-app', defineIonApp);
