/**
 * A `tel:` address for a phone number as written for people ("+100 555 0142"): its digits
 * with a leading "+" kept. Nothing when the text holds no digit.
 */
export function telHref(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** A `mailto:` address for one plain e-mail address; nothing for any other text. */
export function mailtoHref(email: string): string | null {
  const trimmed = email.trim();
  return /^[^\s@<>()[\],;:"?&=#%]+@[^\s@<>()[\],;:"?&=#%]+\.[^\s@<>()[\],;:"?&=#%]+$/.test(trimmed)
    ? `mailto:${trimmed}`
    : null;
}
