/*
 * Wraps the card and its content, header and title, each from its own Ionic module. The card goes
 * through `hostComponent` and its three parts through `stencilComponent`, so props reach the
 * elements in two different ways.
 */
import type * as Ionic from '@ionic/react';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import {
  IonCardContent as IonCardContentElement,
  defineCustomElement as defineIonCardContent,
} from '@ionic/core/components/ion-card-content.js';
import {
  IonCardHeader as IonCardHeaderElement,
  defineCustomElement as defineIonCardHeader,
} from '@ionic/core/components/ion-card-header.js';
import {
  IonCardTitle as IonCardTitleElement,
  defineCustomElement as defineIonCardTitle,
} from '@ionic/core/components/ion-card-title.js';
import { hostComponent, stencilComponent } from './wrap';

/**
 * No element class is passed here: `hostComponent` renders by tag name and copies the props onto
 * the node after each render.
 */
export const IonCard = /*@__PURE__*/ hostComponent<typeof Ionic.IonCard>('ion-card', defineIonCard);
export const IonCardContent = /*@__PURE__*/ stencilComponent<typeof Ionic.IonCardContent>(
  'ion-card-content',
  IonCardContentElement,
  defineIonCardContent,
);
export const IonCardHeader = /*@__PURE__*/ stencilComponent<typeof Ionic.IonCardHeader>(
  'ion-card-header',
  IonCardHeaderElement,
  defineIonCardHeader,
);
export const IonCardTitle = /*@__PURE__*/ stencilComponent<typeof Ionic.IonCardTitle>(
  'ion-card-title',
  IonCardTitleElement,
  defineIonCardTitle,
);
