/** A text in the school's three languages. */
export type Tri = readonly [ar: string, en: string, fr: string];

const AR_DIGITS = '٠١٢٣٤٥٦٧٨٩';
/** A number in Arabic-Indic digits. */
export const ar = (n: number) => String(n).replace(/\d/g, (c) => AR_DIGITS[Number(c)]!);
