import { useSyncExternalStore } from 'react';
import type { Locale } from 'date-fns';
import en from './tables/en.json';

/**
 * The app's own texts, in the display language the user chose.
 *
 * Conventions, for every screen and flow:
 * - Tables: `src/i18n/tables/{en,fr,ar}.json`, flat objects from a key to a text. English, the
 *   start language and the fallback, is in the app's first code, so an English start waits
 *   for no table; French and Arabic are each a chunk of their own, loaded only when in use (a
 *   saved choice is fetched alongside the first code). The English table holds the texts the
 *   app has always shown, word for word and case for case; French and Arabic say the same in
 *   the words a school uses with parents. Texts from the web service are never in a table.
 * - Keys: `area.name` in lower camel case, the area being the screen's folder name
 *   (`agenda.sendNote`), `common.*` for texts shared by several screens (`common.ok`), `menu.*`
 *   for side menu entries.
 * - Parameters: `{{name}}`, filled from `t('key', { name })`. Numbers go in already formatted
 *   (Latin digits in every language); each table holds the same parameters for a key.
 * - Counts: `t('home.unread', { count })` with the forms `home.unread_one`, `home.unread_other`
 *   (English, French) and the further forms Arabic needs (`_zero`, `_two`, `_few`, `_many`);
 *   the language's plural rules pick one.
 * - Screens: `const t = useText();` then `t('agenda.sendNote')`. The hook re-renders the screen
 *   when the language changes. Code outside React (alerts, loading texts of flows) calls
 *   `text('key')` when it shows the text, never at module load.
 * - A unit test checks that every table holds every key with the same parameters, and that no
 *   screen writes a text of its own (JSX text, shown props such as `placeholder`,
 *   `aria-label`, alert `header`/`message`/`text`).
 */

export type Language = 'en' | 'fr' | 'ar';
type Table = Readonly<Record<string, string>>;

/** The choice offered to the user, each name in its own language. */
export const LANGUAGES: readonly { code: Language; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'Français' },
  { code: 'ar', name: 'العربية' },
];

export const isLanguage = (v: unknown): v is Language => LANGUAGES.some((l) => l.code === v);

/** What a language needs on the screens: its table and its date names (date-fns locale). */
interface Pack {
  table: Table;
  /** None for English: date-fns writes English by itself, exactly as the app always has. */
  dates: Locale | undefined;
}

// English is always here; the others are fetched when first used.
const loaders: Record<Exclude<Language, 'en'>, () => Promise<Pack>> = {
  fr: () =>
    Promise.all([import('./tables/fr.json'), import('date-fns/locale/fr')]).then(([t, d]) => ({
      table: t.default,
      dates: d.fr,
    })),
  ar: () =>
    Promise.all([import('./tables/ar.json'), import('date-fns/locale/ar')]).then(([t, d]) => ({
      table: t.default,
      dates: d.ar,
    })),
};

const packs = new Map<Language, Pack>([['en', { table: en, dates: undefined }]]);
let language: Language = 'en';
const listeners = new Set<() => void>();

/** Reads a language's table once; a failed read is tried again next time. */
export async function loadLanguage(lang: Language): Promise<void> {
  if (lang !== 'en' && !packs.has(lang)) packs.set(lang, await loaders[lang]());
}

/** Makes `lang` the texts' language; it must have been loaded. Listeners re-render. */
export function setTextLanguage(lang: Language): void {
  if (!packs.has(lang)) throw new Error(`language ${lang} not loaded`);
  if (lang === language) return;
  language = lang;
  for (const l of listeners) l();
}

/** The date-fns locale of the current language (undefined: the app's English forms). */
export function dateLocale(): Locale | undefined {
  return packs.get(language)?.dates;
}

export function textLanguage(): Language {
  return language;
}

function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const PARAM = /\{\{\s*(\w+)\s*\}\}/g;

export type TextParams = Readonly<Record<string, string | number>>;
export type TextFn = (key: string, params?: TextParams) => string;

const pluralRules = new Map<Language, Intl.PluralRules>();

/**
 * A key counted by `params.count` that the table holds in plural forms (`key_one`,
 * `key_other`, and in Arabic also `_zero`, `_two`, `_few`, `_many`) names the form the
 * language's plural rules choose for that number.
 */
function formOf(lang: Language, table: Table, key: string, params?: TextParams): string {
  const count = params?.count;
  if (typeof count !== 'number' || key in table || !(`${key}_other` in table)) return key;
  let rules = pluralRules.get(lang);
  if (!rules) pluralRules.set(lang, (rules = new Intl.PluralRules(lang)));
  const form = `${key}_${rules.select(count)}`;
  return form in table ? form : `${key}_other`;
}

function textIn(lang: Language, key: string, params?: TextParams): string {
  const table = packs.get(lang)?.table;
  const t = table?.[formOf(lang, table, key, params)] ?? key;
  return params ? t.replace(PARAM, (m, name: string) => String(params[name] ?? m)) : t;
}

/** A text of the current table with its `{{name}}` parameters filled in; the key if unknown. */
export const text: TextFn = (key, params) => textIn(language, key, params);

// One function per language, so a screen's memos that depend on it follow a switch.
const textFns = new Map<Language, TextFn>();
const textFnFor = (lang: Language): TextFn => {
  let fn = textFns.get(lang);
  if (!fn) {
    fn = (key, params) => textIn(lang, key, params);
    textFns.set(lang, fn);
  }
  return fn;
};

/** The current language; the component re-renders when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribeLanguage, textLanguage, textLanguage);
}

/** `text` for a screen, re-rendering it when the language changes. */
export function useText(): TextFn {
  return textFnFor(useLanguage());
}
