import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNav } from './nav';
import { useLanguage, useText } from '../i18n/texts';
import { OfflineBar } from './offline-bar';
import { SCREEN_HEADING_CLASS } from './focus-follow';

/**
 * A screen's title in its top bar, as the screen's level-1 heading: focus comes here when the
 * screen opens.
 */
export function ScreenTitle({
  children,
  marks,
}: {
  children: ReactNode;
  /** A title from the service: its language, and its own direction, which also decides the
   * end its ellipsis cuts. */
  marks?: { lang: string; dir: 'auto' };
}) {
  return (
    <IonTitle dir={marks?.dir}>
      <h1 className={`${SCREEN_HEADING_CLASS} page-title`} tabIndex={-1} lang={marks?.lang}>
        {children}
      </h1>
    </IonTitle>
  );
}

/**
 * The top bar of a screen: its title (the screen's heading), and at the start the menu button on the root of a
 * navigation area or the back control on a pushed screen, and the offline bar while offline.
 * `children` stay under the bar, outside the scrolling content.
 */
export function PageHeader({
  title,
  titleMarks,
  end,
  children,
}: {
  title: ReactNode;
  /** For a title from the service: see `ScreenTitle`. */
  titleMarks?: { lang: string; dir: 'auto' };
  /** Buttons at the end of the bar. */
  end?: ReactNode;
  children?: ReactNode;
}) {
  const nav = useNav();
  const t = useText();
  // The toolkit takes a field's or button's accessible name once, when it makes the element.
  const language = useLanguage();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {nav.canGoBack() ? (
            <IonButton aria-label={t('common.back')} onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          ) : (
            <IonMenuButton key={language} aria-label={t('common.menu')} />
          )}
        </IonButtons>
        <ScreenTitle marks={titleMarks}>{title}</ScreenTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      <OfflineBar />
      {children}
    </IonHeader>
  );
}
