/*
 * Guards the three language tables and the code that shows their texts. The first group compares
 * the tables key by key, then drives the real lookup through plural choice, parameter filling and
 * language switching. The second group tries the fixed-text finder on a small sample before
 * running it over the app's own sources. The active language is module state shared by these
 * tests, so those that change it load the table first and end back on English.
 */
import { readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import en from './tables/en.json';
import fr from './tables/fr.json';
import ar from './tables/ar.json';
import { findFixedTexts } from '../test/fixed-texts';
import { loadLanguage, setTextLanguage, text } from './texts';

/**
 * Sorted, because a translation may place its parameters in another order; repeats are kept and so
 * count in the comparison.
 */
const params = (t: string) => [...t.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('the text tables', () => {
  const tables = { en, fr, ar } as Record<string, Record<string, string>>;

  const PLURAL = /^(.+)_(zero|one|two|few|many|other)$/;
  /** A key as the screens ask for it: a counted key's forms count as the one key. */
  const base = (key: string) => PLURAL.exec(key)?.[1] ?? key;
  // An empty result means the key is not a counted one: a plain key is its own base, and the
  // `PLURAL` test drops it.
  const formsOf = (table: Record<string, string>, key: string) =>
    Object.keys(table).filter((k) => base(k) === key && PLURAL.test(k));

  it('hold every key in all three languages, with the same parameters and a text', () => {
    const keys = new Set(Object.values(tables).flatMap((t) => Object.keys(t).map(base)));
    const faults: string[] = [];
    for (const key of keys) {
      // English decides whether a key is counted, and its `_other` form supplies the parameters
      // the other forms are measured against.
      const enForms = formsOf(en, key);
      const enParams = params(en[(enForms.length ? `${key}_other` : key) as keyof typeof en] ?? '');
      for (const [lang, table] of Object.entries(tables)) {
        const forms = formsOf(table, key);
        if (enForms.length) {
          // Every form the language's plural rules can choose, each with the count's parameters.
          const needed = new Intl.PluralRules(lang).resolvedOptions().pluralCategories;
          // Newer plural data also gives French a `many` category for numbers such as a million; a
          // table without that form still passes.
          for (const c of needed.filter((c) => c === 'other' || c === 'one')) {
            if (!forms.includes(`${key}_${c}`)) faults.push(`${lang} lacks ${key}_${c}`);
          }
          if (lang === 'ar') {
            for (const c of needed) {
              if (!forms.includes(`${key}_${c}`)) faults.push(`${lang} lacks ${key}_${c}`);
            }
          }
          for (const f of forms) {
            // A form may leave a parameter out, as the Arabic texts for one and two do with
            // `count`; an added one is a fault, since no caller would fill it.
            const extra = params(table[f]!).filter((p) => !enParams.includes(p));
            if (extra.length) faults.push(`${lang} ${f} has parameters ${extra.join()}`);
          }
          continue;
        }
        const t = table[key];
        if (typeof t !== 'string' || t.trim() === '') faults.push(`${lang} lacks ${key}`);
        else if (params(t).join() !== enParams.join())
          faults.push(`${lang} ${key} has parameters ${params(t).join() || 'none'}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('count in the form each language gives a number', async () => {
    await loadLanguage('ar');
    setTextLanguage('ar');
    // One count for each Arabic category, in order: zero, one, two, few, many, other.
    expect([0, 1, 2, 3, 11, 100].map((count) => text('home.unread', { count }))).toEqual([
      'لا إشعارات غير مقروءة',
      'إشعار واحد غير مقروء',
      'إشعاران غير مقروءين',
      '3 إشعارات غير مقروءة',
      '11 إشعارًا غير مقروء',
      '100 إشعار غير مقروء',
    ]);
    setTextLanguage('en');
    expect([0, 1, 2].map((count) => text('home.unread', { count }))).toEqual([
      '0 unread notifications',
      '1 unread notification',
      '2 unread notifications',
    ]);
  });

  it('fill parameters, keep unknown keys and parameters visible, and switch at once', async () => {
    await loadLanguage('fr');
    setTextLanguage('fr');
    expect(text('marks.rank', { rank: 'Premier' })).toBe('Rang : Premier');
    setTextLanguage('en');
    expect(text('marks.resultLine', { total: 88, average: 17.5, rank: '' })).toBe(
      'Total: 88 | Avg: 17.5 | Rank: ',
    );
    // Called without parameters, so the placeholder stays, whereas the empty `rank` above was
    // given and is filled with nothing.
    expect(text('about.version')).toBe('version {{version}}');
    expect(text('no.such.key')).toBe('no.such.key');
  });
});

describe('the fixed-text check', () => {
  it('finds texts written into JSX, shown props, alerts and loading calls', () => {
    const source = `
      const A = () => <p title="Hint">Hello there <b>{n}</b> · 15 / 20</p>;
      const B = () => <input placeholder={'Your name'} aria-label={t('x')} className="big-box" />;
      showAlert({ header: 'Oops', buttons: [{ text: 'OK' }] });
      ui.showLoading('Please wait', { backdropDismiss: false });
      const WARNING = 'Mind the gap';
      const sql = 'SELECT x';`;
    // Left out are the `t('x')` label, the class name, the bare `15 / 20` and the SQL string.
    expect(findFixedTexts('a.tsx', source).map((f) => f.text)).toEqual([
      'Hint',
      'Hello there',
      'Your name',
      'Oops',
      'OK',
      'Please wait',
      'Mind the gap',
    ]);
  });

  it('finds none in the screens, the shell or the flows that show alerts', () => {
    // Git lists tracked files relative to the working directory, so this must run from the
    // repository root, and a new file counts once it is added.
    const files = execSync('git ls-files src', { encoding: 'utf8' })
      .split('\n')
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .filter((f) => /^src\/(pages|app|main\.tsx|providers)/.test(f));
    const found = files.flatMap((f) => findFixedTexts(f, readFileSync(f, 'utf8')));
    expect(found.map((f) => `${f.file}:${f.line}: ${f.text}`)).toEqual([]);
  });
});
