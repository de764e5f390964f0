/*
 * Wraps `ion-split-pane` and maps `ionSplitPaneVisible`, which tells a screen when the side pane
 * becomes permanently visible or stops being so.
 */
import type * as Ionic from '@ionic/react';
import {
  IonSplitPane as IonSplitPaneElement,
  defineCustomElement as defineIonSplitPane,
} from '@ionic/core/components/ion-split-pane.js';
import { stencilComponent } from './wrap';

export const IonSplitPane = /*@__PURE__*/ stencilComponent<typeof Ionic.IonSplitPane>(
  'ion-split-pane',
  IonSplitPaneElement,
  defineIonSplitPane,
  { onIonSplitPaneVisible: 'ionSplitPaneVisible' },
);
