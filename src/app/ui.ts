import { alertController, loadingController } from '@ionic/core/components';
import { text } from '../i18n/texts';
import { recordAlert } from './alert-record';
import { importAgain, offlineWithoutCopy } from '../lib/import-again';
import { log } from '../lib/log';
import { holdOverlayEntry } from './overlay-history';
import type { FlowUi, LoadingHandle, LoadingOptions } from '../providers/flow-ui';

// The overlay elements are defined on first need (or when the browser is idle after start),
// which keeps them off the start-up path. Code that did not arrive is asked for again.
// Offline, with nothing to fetch them from, they are not asked for: a failed fetch would stay.
const alertModule = importAgain(
  () => import('@ionic/core/components/ion-alert.js'),
  'defineCustomElement',
);
const loadingModule = importAgain(
  () => import('@ionic/core/components/ion-loading.js'),
  'defineCustomElement',
);
const defined = (element: string, load: () => Promise<{ defineCustomElement(): void }>) => () =>
  customElements.get(element)
    ? Promise.resolve()
    : offlineWithoutCopy()
      ? Promise.reject(new Error(`${element} not loaded: offline`))
      : load().then((m) => m.defineCustomElement());
const defineAlert = defined('ion-alert', alertModule);
const defineLoading = defined('ion-loading', loadingModule);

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
  /**
   * The browser's Back closes it and leaves the screen. Only for an alert no navigation
   * follows: its history entry goes back when it closes.
   */
  closesOnBack?: boolean;
}

/** Shows an alert over the current screen; resolves when it is closed. */
export async function showAlert(options: AlertOptions): Promise<void> {
  recordAlert(options.header, options.message);
  try {
    await defineAlert();
  } catch (e) {
    // Its code not fetched (the link gone): the browser's own dialog, which needs none.
    log('Alert element not loaded: ', e);
    globalThis.alert(
      [options.header, options.subHeader, options.message].filter(Boolean).join('\n\n'),
    );
    return;
  }
  const alert = await alertController.create({
    header: options.header,
    subHeader: options.subHeader,
    message: options.message,
    buttons: options.buttons ?? [{ text: text('common.ok') }],
    cssClass: options.cssClass,
  });
  // Before it shows, so a Back pressed at once finds it.
  const release = options.closesOnBack ? holdOverlayEntry(() => void alert.dismiss()) : null;
  await alert.present();
  await alert.onDidDismiss();
  release?.();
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
  // Its code not fetched (the link gone): the flow goes on without it.
  shown.catch((e: unknown) => log('Loading indicator not shown: ', e));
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
