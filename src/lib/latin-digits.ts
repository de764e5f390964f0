// Digits of the scripts the service may write in (Arabic-Indic, Persian), by their zero.
const DIGIT_ZEROS = [0x660, 0x6f0];

/** A text with its Arabic-Indic and Persian digits written as Latin ones ("٧ من ٢٤" → "7 من 24"). */
export const latinDigits = (s: string): string =>
  s.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9)!;
    return String(code - zero);
  });
