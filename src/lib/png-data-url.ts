const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * A picture from the web service as a PNG data address, or null when the text is empty or not
 * Base64 (so nothing but Base64 text ever becomes an image source).
 */
export function pngDataUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  const compact = text.replace(/\s+/g, '');
  return BASE64.test(compact) ? `data:image/png;base64,${compact}` : null;
}
