// @ts-expect-error -- the package's entry file, typed only through its package name
import { IonModal as InlineModal } from '@ionic/react/dist/index.js';
import type * as Ionic from '@ionic/react';

/**
 * The inline modal of `@ionic/react` itself (its open/close state and portal are intricate),
 * taken from the package's entry file so that only the screens showing a modal load it.
 */
export const IonModal = InlineModal as typeof Ionic.IonModal;
