/**
 * Text as a search compares it: Unicode lower case (independent of the device's locale) with
 * the combining marks removed, so "reunion" finds "Réunion" and Arabic finds its vowelled form.
 */
function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().normalize('NFC');
}

interface Searchable {
  Title: string | null;
  Details: string | null;
}

/** Each entry's folded title and details, worked out once per entry, not once per search. */
const folded = new WeakMap<Searchable, string>();

function haystack(item: Searchable): string {
  let text = folded.get(item);
  if (text === undefined) {
    // A line break cannot be typed in the search field, so no term spans title and details.
    text = `${foldText(item.Title ?? '')}\n${foldText(item.Details ?? '')}`;
    folded.set(item, text);
  }
  return text;
}

/**
 * The entries whose title or details contain `term`, ignoring case and accents, in their
 * order. A missing text is empty; the empty term keeps every entry.
 */
export function filterByText<T extends Searchable>(items: readonly T[], term: string): T[] {
  const needle = foldText(term);
  if (needle === '') return [...items];
  return items.filter((item) => haystack(item).includes(needle));
}
