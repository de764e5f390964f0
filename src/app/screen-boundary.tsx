import { Component, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useText } from '../i18n/texts';
import { log } from '../lib/log';

/**
 * Keeps a screen that fails (its code not fetched, the link gone before it came) from taking
 * the whole app down with it: the screen's place shows `failed` instead.
 */
export class ScreenBoundary extends Component<
  { children: ReactNode; failed: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(e: unknown): void {
    log('A screen could not be shown: ', e);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

/**
 * A screen that could not be shown. A reload, not a second try in place: the screen's lazy
 * component keeps its failure, and some web views keep a module that failed to arrive as
 * failed for the page's life. The reload opens the same screen.
 */
export function ScreenFailed() {
  const t = useText();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p role="alert">{t('common.screenFailedMessage')}</p>
        <IonButton expand="block" onClick={() => location.reload()}>
          {t('common.reload')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
