import type { Nav } from './nav';

type BackAction = 'stay' | 'pop' | 'home' | 'exit';

/** The toolkit's overlays and an open side menu, which the toolkit itself closes on Back. */
const OVERLAYS =
  ':is(ion-alert, ion-loading, ion-modal, ion-picker, ion-popover, ion-action-sheet)' +
  // An inline modal stays in the page while closed, hidden.
  ':not(.overlay-hidden), ion-menu.show-menu';

/**
 * What the phone's back button does: closes what is open over the screen (the toolkit's own
 * handling), pops a pushed screen, returns from another root to Home, and leaves the app only
 * from Home or the login screen.
 */
export function backAction(content: Nav | null, overlayOpen: boolean): BackAction {
  if (overlayOpen) return 'stay';
  if (!content) return 'exit';
  if (content.canGoBack()) return 'pop';
  return content.top() === 'HomePage' ? 'exit' : 'home';
}

let contentArea: Nav | null = null;

/** The menu's content area while signed in; none on the login screen. */
export function setContentArea(nav: Nav | null): void {
  contentArea = nav;
}

/** The menu's content area while signed in, for the browser tests' hooks. */
export function currentContentArea(): Nav | null {
  return contentArea;
}

/** Answers one press of the phone's back button. */
export function backPressed(
  exit: () => void,
  doc: Pick<Document, 'querySelector'> = document,
): void {
  const action = backAction(contentArea, doc.querySelector(OVERLAYS) !== null);
  if (action === 'pop') contentArea?.pop();
  else if (action === 'home') contentArea?.setRoot('HomePage');
  else if (action === 'exit') exit();
}
