import { alertController, loadingController } from '@ionic/core/components';
import { text } from '../i18n/texts';
import { recordAlert } from './alert-record';
import type { FlowUi, LoadingHandle, LoadingOptions } from '../providers/flow-ui';

// The overlay elements are defined on first need (or when the browser is idle after start),
// which keeps them off the start-up path.
let alertDefined: Promise<void> | null = null;
let loadingDefined: Promise<void> | null = null;
const defineAlert = () =>
  (alertDefined ??= import('@ionic/core/components/ion-alert.js').then((m) =>
    m.defineCustomElement(),
  ));
const defineLoading = () =>
  (loadingDefined ??= import('@ionic/core/components/ion-loading.js').then((m) =>
    m.defineCustomElement(),
  ));

/** Fetches the overlay elements ahead of their first use, so they also work offline. */
export function preloadOverlays(): Promise<void> {
  return Promise.all([defineAlert(), defineLoading()]).then(() => undefined);
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface AlertOptions {
  header: string;
  subHeader?: string;
  message?: string;
  buttons?: AlertButton[];
  /** Extra class on the alert, for a screen's own styling. */
  cssClass?: string;
}

/** Shows an alert over the current screen; resolves when it is closed. */
export async function showAlert(options: AlertOptions): Promise<void> {
  recordAlert(options.header, options.message);
  await defineAlert();
  const alert = await alertController.create({
    header: options.header,
    subHeader: options.subHeader,
    message: options.message,
    buttons: options.buttons ?? [{ text: text('common.ok') }],
    cssClass: options.cssClass,
  });
  await alert.present();
  await alert.onDidDismiss();
}

/** The usual alert: a title, a message and one button "OK". */
export function showMessage(header: string, message: string): Promise<void> {
  return showAlert({ header, message, buttons: [{ text: text('common.ok') }] });
}

/** A loading indicator with a short text. `dismiss` always closes it, whatever happened. */
export function showLoading(message: string, options: LoadingOptions = {}): LoadingHandle {
  let closed = false;
  const shown = defineLoading()
    .then(() =>
      loadingController.create({
        message,
        backdropDismiss: options.backdropDismiss ?? false,
        ...(options.takingOver ? { animated: false } : {}),
      }),
    )
    .then(async (el) => {
      if (!closed) await el.present();
      return el;
    });
  return {
    async dismiss() {
      closed = true;
      try {
        const el = await shown;
        // Gone at once, without its fade: the work it stood for is done, and on a slow phone
        // the fade held the screen behind it back by a fifth of a second.
        el.animated = false;
        // Closed before it showed: never presented, so the toolkit leaves it in the page.
        if (!(await el.dismiss())) el.remove();
      } catch {
        // Already closed.
      }
    },
  };
}

/** The toolkit's loading indicator and alert, as the stores and flows receive them. */
export const appUi: FlowUi = { showLoading, showMessage };
