import { createElement, forwardRef, type HTMLAttributes } from 'react';
import type * as Ionic from '@ionic/react';

/** A screen's root; without Ionic's router it is a plain `.ion-page` block. */
export const IonPage = /*@__PURE__*/ forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(
  ({ className, children, ...props }, ref) =>
    createElement(
      'div',
      { className: className ? `ion-page ${className}` : 'ion-page', ref, ...props },
      children,
    ),
) as unknown as typeof Ionic.IonPage;
