import { describe, expect, it } from 'vitest';
import { textLanguageOf } from './text-language';

describe('textLanguageOf', () => {
  it.each([
    ['الرياضيات', 'en', 'ar'],
    ['الرياضيات', 'fr', 'ar'],
    ['الرياضيات', 'ar', 'ar'],
    ['Mathematics', 'en', 'en'],
    ['Mathématiques', 'fr', 'fr'],
    ['Mathematics', 'ar', 'en'],
    // The first letter decides, whatever numbers or signs come before it.
    ['12 - رحلة to the museum', 'en', 'ar'],
    ['(Trip) رحلة', 'ar', 'en'],
    // Presentation forms are Arabic letters too.
    ['\ufefb', 'en', 'ar'],
    // No letters: the display language.
    ['150000', 'ar', 'ar'],
    ['', 'fr', 'fr'],
  ])('%s in the %s layout is %s', (text, display, lang) => {
    expect(textLanguageOf(text, display)).toBe(lang);
  });
});
