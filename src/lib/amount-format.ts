const AMOUNT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});

/**
 * An amount as "1,234.50": grouped thousands, two decimals rounded half away from zero on the
 * decimal form. No amount is an empty text; a value that rounds to zero shows no minus sign.
 */
export function amountFormat(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? AMOUNT.format(value) : '';
}
