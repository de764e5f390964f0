import { SCREEN_HEADING_CLASS } from '../../app/focus-follow';

/** Whether the list is on the shown screen, where focus can land. */
const shown = (list: HTMLElement) => !list.closest('[hidden]') && list.getClientRects().length > 0;

/**
 * Puts focus on the entry that now stands at `index` of the list (the last one when fewer are
 * left), or on the screen's heading when none is left: where the keyboard was, so that an
 * entry taken away leaves the focus in the list instead of on the page. Answers false while
 * the list is not shown (nothing moved).
 */
export function focusEntryAt(list: HTMLElement, index: number): boolean {
  if (!shown(list)) return false;
  const rows = Array.from(list.querySelectorAll<HTMLElement>('ion-item-sliding[aria-posinset]'));
  const size = Number(rows[0]?.getAttribute('aria-setsize') ?? 0);
  const place = String(Math.min(index, size - 1) + 1);
  const row = rows.find((r) => r.getAttribute('aria-posinset') === place);
  const item = row?.querySelector<HTMLElement>(':scope > ion-item');
  // The entry takes focus on the button inside it.
  const target =
    (item ? (item.shadowRoot?.querySelector<HTMLElement>('button') ?? item) : null) ??
    list.closest('.ion-page')?.querySelector<HTMLElement>(`.${SCREEN_HEADING_CLASS}`);
  target?.focus();
  return true;
}
