/*
 * Pins exact results of small helpers that the rest of the program builds on: language column
 * choice, date texts, push keys, digests, address redaction and the check of the service's base
 * URL. Most cases hand a helper literal input and compare the whole answer, so a changed format
 * shows at once. The translation tables are read from disk instead. The tests share no changing
 * state and can run in any order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { languageSuffix, localizeRows } from './language-column';
import { pushNotificationKey } from './push-key';
import { dateText } from './date-text';
import { passwordDigest } from './digest';
import { redact } from './log';
import { directionFor } from '../providers/languages/translate.service';
import { checkApiBaseUrl } from '../../scripts/check-api-base';

describe('language column choice', () => {
  const rows = [{ ClassName: 'الأول', ClassName_En: 'First', ClassName_Fr: 'Premier', ClassId: 3 }];
  it.each([
    ['ar', 'الأول'],
    ['fr', 'Premier'],
    ['en', 'First'],
  ])('%s takes its column, other members unchanged', (lang, name) => {
    // toEqual compares the whole row, so the suffixed columns and ClassId must survive. For "fr"
    // the row's ClassName becomes its ClassName_Fr, "Premier"; for "ar" the suffix is empty and
    // the column is read from itself.
    expect(localizeRows(rows, lang, ['ClassName'])).toEqual([{ ...rows[0], ClassName: name }]);
  });
  it.each(['es', '', undefined])('another code (%s) answers no rows', (lang) => {
    // Null means no such language, while Arabic's suffix is an empty text. Both are falsy, so
    // localizeRows has to compare with null or Arabic would lose its rows.
    expect(languageSuffix(lang)).toBeNull();
    expect(localizeRows(rows, lang, ['ClassName'])).toEqual([]);
  });
  it('shows an empty English column as empty, not the Arabic one', () => {
    expect(localizeRows([{ ClassName: 'الأول', ClassName_En: null }], 'en', ['ClassName'])).toEqual(
      [{ ClassName: null, ClassName_En: null }],
    );
  });
  it('turns only "ar" right to left', () => {
    expect(['ar', 'en', 'fr', 'es'].map(directionFor)).toEqual(['rtl', 'ltr', 'ltr', 'ltr']);
  });
});

describe('translation tables', () => {
  // The path is relative to the working directory, so the tests must start from the project root.
  const read = (l: string) =>
    JSON.parse(readFileSync(`public/assets/i18n/${l}.json`, 'utf8')) as Record<string, string>;
  it('holds 19 keys in en and ar, in one order, and the first 13 in fr', () => {
    const en = Object.keys(read('en'));
    expect(en).toHaveLength(19);
    // Comparing key arrays checks order too: a key added to en needs the same place in ar, and one
    // placed among the first 13 must enter fr as well.
    expect(Object.keys(read('ar'))).toEqual(en);
    expect(Object.keys(read('fr'))).toEqual(en.slice(0, 13));
  });
  it('keeps the sukun before "User Name" and the parameters', () => {
    expect(read('en').USERNAME).toBe('\u0652User Name');
    expect(read('fr').USERNAME).toBe('\u0652User Name');
    expect(read('fr').HOME).toBe('Inicio');
    expect(read('ar').HI).toBe('السلام عليكم {{name}}');
  });
});

describe('small helpers', () => {
  it('writes the date text with a two-digit day', () => {
    // Date counts months from 0, so 9 is October. mediumDate reads this form back and accepts only
    // a two-digit day.
    expect(dateText(new Date(2018, 9, 5))).toBe('Fri Oct 05 2018');
    expect(dateText(new Date(2019, 0, 15, 23, 59))).toBe('Tue Jan 15 2019');
  });

  // Pinned values: a notification opened again must find the key stored by an earlier version.
  it.each([
    ['7f9c2ba4-e88f-4c1a-9a5b-6d3e2f1a0b9c', -7603720897480416],
    ['1f9c2ba4-e88f-4c1a-9a5b-6d3e2f1a0b9c', -6482213012298141],
    ['42', -5075588032480048],
    ['', -3338908027751812],
  ])('derives the push key of %j as the negative whole number %d', (id, key) => {
    // Each pinned value lies within the safe integers (below 2^53 in size), so toBe compares it
    // exactly.
    expect(pushNotificationKey(id)).toBe(key);
  });

  it('digests UTF-8 with SHA-256 in lower-case hex', async () => {
    expect(await passwordDigest('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(await passwordDigest('é')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('hides secrets in logged addresses', () => {
    // Only the value up to the next "&" or "#" is replaced; the key names stay readable.
    expect(redact('LoginUsers?Username=nadia&Password=abc123')).toBe(
      'LoginUsers?Username=***&Password=***',
    );
  });

  it.each([
    ['/api/', 'production', true],
    ['https://school.example/api/', 'production', true],
    ['http://127.0.0.1:8080/api/', 'production', true],
    ['http://school.example/api/', 'production', false],
    ['http://school.example/api/', 'development', true],
    ['https://school.example/api', 'production', false],
  ])('base URL %s in %s: allowed %s', (value, mode, ok) => {
    // Wrapped in a function so that expect makes the call and can catch the throw.
    const run = () => checkApiBaseUrl(value, mode);
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow(/VITE_API_BASE_URL/);
  });
});
