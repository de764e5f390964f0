import {
  isLanguage,
  loadLanguage,
  setTextLanguage,
  textLanguage,
  type Language,
} from '../i18n/texts';
import { saveLanguage, savedLanguage } from '../platform/language-choice';
import { directionFor } from '../lib/direction';

/** What follows the display language beyond the app's own texts: the stores' column choice. */
interface DisplayLanguage {
  use(lang: string): unknown;
}

let stores: DisplayLanguage | null = null;
/** Counts the user's choices, so that one overtaken while its table loaded is not applied. */
let choices = 0;

/** The language the app starts in: the saved choice, else English. */
function startLanguage(): Language {
  const saved = savedLanguage();
  return isLanguage(saved) ? saved : 'en';
}

function applyDocument(lang: Language): void {
  const html = document.documentElement;
  html.lang = lang;
  html.dir = directionFor(lang);
}

/** Before the first screen is drawn: the start language's texts, and the document in it. */
export async function prepareStartLanguage(): Promise<Language> {
  const lang = startLanguage();
  try {
    await loadLanguage(lang);
  } catch {
    // Its table could not be fetched: the app starts in English, which is always at hand.
    await loadLanguage('en');
    return 'en';
  }
  if (lang !== 'en') {
    applyDocument(lang);
    setTextLanguage(lang);
  }
  return lang;
}

/**
 * Hands the stores' display language to the switch once the app behind the login screen has
 * loaded; the shell has set "en" by then, and the saved choice follows at once.
 */
export function connectDisplayLanguage(translate: DisplayLanguage): void {
  stores = translate;
  const lang = textLanguage();
  if (lang !== 'en') translate.use(lang);
}

/**
 * The user's choice: kept on the device, then applied everywhere in one step once its table
 * is here, so no screen shows two languages. Rejects when the table cannot be fetched.
 */
export async function chooseLanguage(lang: Language): Promise<void> {
  const choice = ++choices;
  // A later choice came while this table loaded: only the latest is applied, kept or told.
  const overtaken = () => choice !== choices;
  try {
    await loadLanguage(lang);
  } catch (e) {
    if (overtaken()) return;
    throw e;
  }
  if (overtaken()) return;
  saveLanguage(lang);
  applyDocument(lang);
  // The stores first: screens re-rendered by the texts' change query in the new language.
  stores?.use(lang);
  setTextLanguage(lang);
}
