/**
 * Where keyboard focus goes when the screen changes: to the new screen's heading when a screen
 * is pushed or becomes a root, back to the control that opened a screen when it is popped, and
 * back to the control that opened a menu, alert, picker or viewer when that closes.
 */

/** Overlays that take focus while they show; focus outside them is what they give back. */
const OVERLAYS =
  'ion-alert, ion-loading, ion-popover, ion-modal, ion-action-sheet, ion-picker-legacy, ion-menu';
const SHOWN_OVERLAY =
  'ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ' +
  'ion-popover:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ' +
  'ion-action-sheet:not(.overlay-hidden), ion-menu.show-menu:not(.menu-pane-visible)';
/** A screen's own heading: the title in its top bar. */
export const SCREEN_HEADING_CLASS = 'screen-heading';

/** How long a new screen's heading is waited for (its code may still be loading). */
const HEADING_WAIT_MS = 10_000;

let lastOutside: HTMLElement | null = null;
/** The latest screen change whose focus is still to be placed; an overlay gives none back then. */
let screenFocus = 0;
let screenFocusPending = false;

const overlayShown = () => document.querySelector(SHOWN_OVERLAY) !== null;

/** Whether focus can be put on the element: in the page, shown, not disabled. */
function usable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (el.getClientRects().length === 0) return false;
  if (el.closest('[hidden], [aria-hidden="true"]')) return false;
  return !(el as HTMLElement & { disabled?: boolean }).disabled;
}

/** The heading of the screen shown inside `root`: the innermost one not on a hidden screen. */
function shownHeading(root: ParentNode = document): HTMLElement | null {
  const all = Array.from(root.querySelectorAll<HTMLElement>(`.${SCREEN_HEADING_CLASS}`)).filter(
    (h) => !h.closest('.nav-page[hidden]') && h.getClientRects().length > 0,
  );
  return all[all.length - 1] ?? null;
}

/** The focused element of the document (a toolkit control is focused on its host). */
function focusedElement(): Element | null {
  // Stacks also run without a page (in the shell's own tests).
  if (typeof document === 'undefined') return null;
  const a = document.activeElement;
  return a === document.body ? null : a;
}

/** The focused element itself, inside the toolkit control that holds it. */
export function innermostFocused(): Element | null {
  let a = focusedElement();
  while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
  return a;
}

/**
 * Puts focus on `opener` (when it can still take it) or on the heading of the screen in
 * `frame`, once the screen shows and no overlay is over it (a closing menu keeps focus inside
 * itself until it is closed). Nothing moves if the user has meanwhile focused something on
 * the new screen.
 */
export function focusScreen(frame: HTMLElement, opener: Element | null): void {
  const token = ++screenFocus;
  screenFocusPending = true;
  const until = performance.now() + HEADING_WAIT_MS;
  const step = () => {
    if (token !== screenFocus) return;
    const now = focusedElement();
    if (now && frame.contains(now) && usable(now)) {
      screenFocusPending = false;
      return;
    }
    if (frame.isConnected && !frame.closest('[hidden]') && !overlayShown()) {
      const target = usable(opener) ? opener : shownHeading(frame);
      if (target) {
        screenFocusPending = false;
        target.focus({ preventScroll: target !== opener });
        return;
      }
    }
    if (performance.now() < until) requestAnimationFrame(step);
    else screenFocusPending = false;
  };
  requestAnimationFrame(step);
}

/** After an overlay closed: focus back where it was before, if the overlay left it nowhere. */
function restoreAfterOverlay(): void {
  setTimeout(() => {
    if (screenFocusPending || overlayShown()) return;
    if (usable(focusedElement())) return;
    const target = usable(lastOutside) ? lastOutside : shownHeading();
    target?.focus({ preventScroll: target !== lastOutside });
  }, 0);
}

/** The focusable controls of an element, in the order Tab visits them. */
function focusables(root: Element): HTMLElement[] {
  return Array.from(
    root.querySelectorAll<HTMLElement>(
      'ion-item.ion-focusable, ion-button, button, a[href], input, select, textarea, [tabindex]',
    ),
  ).filter((el) => usable(el) && !el.closest('[disabled]') && el.getAttribute('tabindex') !== '-1');
}

/** Tab and Shift+Tab go round inside an open side menu instead of leaving it. */
function keepTabInMenu(e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const menu = document.querySelector('ion-menu.show-menu:not(.menu-pane-visible)');
  if (!menu) return;
  const list = focusables(menu);
  if (list.length === 0) return;
  const active = focusedElement();
  const at = list.findIndex((el) => el === active || el.contains(active));
  const edge = e.shiftKey ? 0 : list.length - 1;
  if (at === edge || at === -1) {
    e.preventDefault();
    const next = (e.shiftKey ? list[list.length - 1] : list[0])!;
    // A toolkit control takes focus on the native control inside it.
    (next.shadowRoot?.querySelector<HTMLElement>('button, a[href], input') ?? next).focus();
  }
}

const DISMISSED = [
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionPopoverDidDismiss',
  'ionModalDidDismiss',
  'ionActionSheetDidDismiss',
  'ionDidClose',
];

/** Follows focus for the whole document; once, at start. Answers its undoing. */
export function followFocus(): () => void {
  const onFocus = (e: FocusEvent) => {
    const el = e.target;
    // Kept as the element inside a toolkit control's own tree, which is what takes focus.
    const inner = e.composedPath()[0];
    if (el instanceof HTMLElement && !el.closest(OVERLAYS)) {
      lastOutside = inner instanceof HTMLElement ? inner : el;
    }
  };
  document.addEventListener('focusin', onFocus, true);
  document.addEventListener('keydown', keepTabInMenu, true);
  for (const name of DISMISSED) document.addEventListener(name, restoreAfterOverlay, true);
  return () => {
    document.removeEventListener('focusin', onFocus, true);
    document.removeEventListener('keydown', keepTabInMenu, true);
    for (const name of DISMISSED) document.removeEventListener(name, restoreAfterOverlay, true);
  };
}
