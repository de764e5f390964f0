/*
 * Chooses one icon from the `icon`, `ios` and `md` props and renders it through the wrapped
 * `ion-icon`.
 */
import { createElement, forwardRef } from 'react';
import type * as Ionic from '@ionic/react';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { hostComponent } from './wrap';

type IconProps = Record<string, unknown> & {
  icon?: string;
  ios?: string;
  md?: string;
  mode?: string;
};

/**
 * Typed as a string so that `createElement` accepts loose props; the value is really a component.
 */
const IonIconElement = /*@__PURE__*/ hostComponent<string>('ion-icon', defineIonIcon);

/**
 * Read at render time; undefined until a configuration exists, which selects the `md` branch.
 */
const configuredMode = () =>
  (window as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic?.config?.get('mode');

/** `icon`, or the `ios` / `md` variant matching the mode. */
export const IonIcon = /*@__PURE__*/ forwardRef<HTMLElement, IconProps>(
  ({ icon, ios, md, mode, ...rest }, ref) => {
    let chosen = icon;
    if (ios || md)
      chosen = (mode ?? configuredMode()) === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon);
    return createElement(IonIconElement, { ref, icon: chosen, ...rest });
  },
) as unknown as typeof Ionic.IonIcon;
