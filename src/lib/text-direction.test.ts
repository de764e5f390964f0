/*
 * Runs `textDirection` over a table of texts and expected results: digits and signs are skipped,
 * and the first letter with a direction decides.
 */
import { describe, expect, it } from 'vitest';
import { textDirection } from './text-direction';

describe('textDirection', () => {
  it.each([
    ['Early pick-up', { dir: 'ltr' }],
    ['رحلة مدرسية', { dir: 'rtl', lang: 'ar' }],
    ['11: رحلة', { dir: 'rtl', lang: 'ar' }],
    ['Grade 5: رحلة', { dir: 'ltr' }],
    ['שלום', { dir: 'rtl' }],
    ['12:30 !', { dir: 'auto' }],
  ])('%j reads %j', (text, expected) => {
    expect(textDirection(text)).toEqual(expected);
  });
});
