/*
 * Wraps `ion-avatar` through `stencilComponent`; with no event map passed, the wrapper's `events`
 * stays an empty object.
 */
import type * as Ionic from '@ionic/react';
import {
  IonAvatar as IonAvatarElement,
  defineCustomElement as defineIonAvatar,
} from '@ionic/core/components/ion-avatar.js';
import { stencilComponent } from './wrap';

export const IonAvatar = /*@__PURE__*/ stencilComponent<typeof Ionic.IonAvatar>(
  'ion-avatar',
  IonAvatarElement,
  defineIonAvatar,
);
