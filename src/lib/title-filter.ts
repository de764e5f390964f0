/**
 * The entries whose title contains `term`, case-insensitively, in their order. Lower-casing is
 * the Unicode default mapping (independent of the device's locale); a missing title is empty.
 */
export function filterByTitle<T extends { Title: string | null }>(
  items: readonly T[],
  term: string,
): T[] {
  const needle = term.toLowerCase();
  return items.filter((item) => (item.Title ?? '').toLowerCase().includes(needle));
}
