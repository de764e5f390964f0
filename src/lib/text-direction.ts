// The first letter that has a direction of its own decides (as the browser's `dir="auto"`).
const STRONG =
  /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]|([\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF])/;
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** The direction, and the language where the script names it, of a text shown outside the page. */
export function textDirection(text: string): { dir: 'ltr' | 'rtl' | 'auto'; lang?: string } {
  const m = STRONG.exec(text);
  if (!m) return { dir: 'auto' };
  if (!m[1]) return { dir: 'ltr' };
  return ARABIC.test(m[1]) ? { dir: 'rtl', lang: 'ar' } : { dir: 'rtl' };
}
