const PLAIN = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/** A number in its shortest plain decimal form: 10, 10.5, 150000 (never an exponent). */
function plainDecimal(n: number): string {
  const s = String(n);
  return s.includes('e') ? PLAIN.format(n) : s;
}

/** A charge to pay: a finite number other than 0 (a numeric text counts as its number). */
function dueAmount(charge: unknown): number | null {
  const amount = typeof charge === 'string' && charge.trim() !== '' ? Number(charge) : charge;
  return typeof amount === 'number' && Number.isFinite(amount) && amount !== 0 ? amount : null;
}

/**
 * A calendar event's title: the occasion's title, then " | " and the charge when there is one
 * to pay (a number other than 0), then one line break. No charge (NULL) leaves the title alone.
 */
export function eventTitle(title: string | null, charge: unknown): string {
  const due = dueAmount(charge);
  return (title ?? '') + (due === null ? '' : ' | ' + plainDecimal(due)) + '\n';
}

/** The charge with its currency code ("150000 LBP"), when there is one to pay and a known code. */
export function chargeWithCurrency(charge: unknown, currency: string | null): string | null {
  const due = dueAmount(charge);
  const code = currency?.trim();
  return due === null || !code ? null : `${plainDecimal(due)} ${code}`;
}
