/** Query parsing that keeps keys exactly as sent: the service's keys are case-sensitive. */

export class BadQuery extends Error {}

/**
 * Splits the raw query of a request URL into its pairs, decoding each key and value
 * (form-style: `+` is a blank). Malformed percent-encoding is a `BadQuery`.
 */
export function parseRawQuery(url: string): [string, string][] {
  const q = url.indexOf('?');
  if (q < 0) return [];
  const raw = url.slice(q + 1);
  if (raw === '') return [];
  return raw.split('&').map((part) => {
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    return [decode(key), decode(value)];
  });
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new BadQuery('malformed percent-encoding');
  }
}

/** A whole-number id in decimal; anything else (signs, blanks, fractions, huge) is no id. */
export function parseId(text: string): number | null {
  return /^[0-9]{1,15}$/.test(text) ? Number(text) : null;
}
