// Letters of the Arabic script (its main, supplement, extended and presentation-form blocks)
// and of the Latin script; the first of either decides, as the first strong letter decides a
// text's direction.
const FIRST_LETTER =
  /([\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff])|([A-Za-z\u00c0-\u024f])/;

/**
 * The language to mark a text from the service or the user with: Arabic when it is written in
 * Arabic letters; otherwise the display language, or English when the display language is
 * Arabic and the text is in Latin letters (the school's other texts are English or French).
 */
export function textLanguageOf(text: string, display: string): string {
  const m = FIRST_LETTER.exec(text);
  if (!m) return display;
  if (m[1]) return 'ar';
  return display === 'ar' ? 'en' : display;
}
