const PLAIN = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/** A number in its shortest plain decimal form: 10, 10.5, 150000 (never an exponent). */
export function plainDecimal(n: number): string {
  const s = String(n);
  return s.includes('e') ? PLAIN.format(n) : s;
}

/**
 * A calendar event's title: the occasion's title, then " | " and the charge when there is one
 * to pay (a number other than 0), followed by its currency code when known, then one line
 * break. No charge (NULL) leaves the title alone.
 */
export function eventTitle(
  title: string | null,
  charge: unknown,
  currency?: string | null,
): string {
  const amount = typeof charge === 'string' && charge.trim() !== '' ? Number(charge) : charge;
  const due = typeof amount === 'number' && Number.isFinite(amount) && amount !== 0;
  const code = currency?.trim() ? ' ' + currency.trim() : '';
  return (title ?? '') + (due ? ' | ' + plainDecimal(amount) + code : '') + '\n';
}
