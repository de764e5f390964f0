/*
 * Checks the translation service against a fake file reader that answers from a map of paths and
 * records each read.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../../platform/http';
import { TranslateService } from './translate.service';

function files(tables: Record<string, string>, reads: string[] = []): HttpClient {
  return {
    readAppFile: (path: string) => {
      reads.push(path);
      const t = tables[path];
      return t === undefined ? Promise.reject(new Error(`no ${path}`)) : Promise.resolve(t);
    },
  } as unknown as HttpClient;
}

describe('TranslateService', () => {
  it('is current at once, answers keys until the table is read, then its texts', async () => {
    const reads: string[] = [];
    const t = new TranslateService(
      files({ 'assets/i18n/en.json': '{"HI":"Hi {{name}}","LOGIN":"Login"}' }, reads),
    );
    const changes: string[] = [];
    t.onLangChange.subscribe((l) => changes.push(l));
    // Not awaited yet: the language is current and announced at once, while the table is still on
    // its way.
    const loaded = t.use('en');
    expect(t.currentLang).toBe('en');
    expect(changes).toEqual(['en']);
    expect(t.instant('LOGIN')).toBe('LOGIN');
    await loaded;
    expect(t.instant('LOGIN')).toBe('Login');
    // The apostrophe and the angle brackets come through unchanged because the library is set up
    // with `escapeValue: false`.
    expect(t.instant('HI', { name: "O'Brien <b>" })).toBe("Hi O'Brien <b>");
    expect(t.instant('MISSING')).toBe('MISSING');
    // The promise of the first load is kept per language, so this reads nothing.
    await t.use('en');
    expect(reads).toEqual(['assets/i18n/en.json']);
  });

  it('tries a table that could not be read again on the next use', async () => {
    const reads: string[] = [];
    const t = new TranslateService(files({}, reads));
    // The failed read does not reject here: `loadTable` logs it and drops its entry, so the next
    // call reads again.
    await t.use('fr');
    await t.use('fr');
    expect(reads).toEqual(['assets/i18n/fr.json', 'assets/i18n/fr.json']);
    expect(t.instant('LOGIN')).toBe('LOGIN');
  });
});
