/**
 * The toolkit's select popover, as readers should meet it: a dialog named after its select
 * whose one group of choices carries the same name. The toolkit marks the popover modal
 * without a role and wraps the radio group in a list with no items.
 */
export function nameSelectPopover(popover: HTMLElement, name: string): void {
  popover.setAttribute('role', 'dialog');
  popover.setAttribute('aria-label', name);
  popover.querySelector('ion-select-popover > ion-list')?.setAttribute('role', 'presentation');
  popover.querySelector('ion-radio-group')?.setAttribute('aria-label', name);
}

/** The name a select shows readers: its own `aria-label`, else its label. */
function selectName(select: Element): string {
  return (
    select.getAttribute('aria-label') ??
    (select as Element & { label?: string }).label ??
    select.getAttribute('label') ??
    ''
  );
}

let listening = false;

/**
 * Names every select popover as it opens, once for the page. The popover is opened by the one
 * select the toolkit marks expanded at that moment.
 */
export function nameSelectPopovers(doc: Document = document): void {
  if (listening) return;
  listening = true;
  doc.addEventListener('ionPopoverWillPresent', (e) => {
    const popover = e.target;
    if (!(popover instanceof HTMLElement) || !popover.classList.contains('select-popover')) return;
    const select = doc.querySelector('ion-select.select-expanded');
    if (select) nameSelectPopover(popover, selectName(select));
  });
}
