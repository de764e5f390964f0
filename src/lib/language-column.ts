/** A row as a query answers it: column name to value. */
type Row = Readonly<Record<string, unknown>>;

export type LanguageSuffix = '' | '_Fr' | '_En';

/** Which text column the display language reads: "ar" the base, "fr" `_Fr`, "en" `_En`. */
export function languageSuffix(lang: string | null | undefined): LanguageSuffix | null {
  switch (lang) {
    case 'ar':
      return '';
    case 'fr':
      return '_Fr';
    case 'en':
      return '_En';
    default:
      return null;
  }
}

/**
 * Builds a query's answer in one language: each of `fields` takes the column the language
 * chooses; every other column is kept as it is. Any other language answers no rows.
 */
export function localizeRows<T = Row>(
  rows: readonly Row[],
  lang: string | null | undefined,
  fields: readonly string[],
): T[] {
  const suffix = languageSuffix(lang);
  if (suffix === null) return [];
  return rows.map((row) => {
    const out: Record<string, unknown> = { ...row };
    for (const f of fields) out[f] = row[f + suffix] ?? null;
    return out as T;
  });
}
