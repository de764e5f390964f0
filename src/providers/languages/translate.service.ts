import type { i18n } from 'i18next';
import { Subject, type Observable } from 'rxjs';
import type { HttpClient } from '../../platform/http';
import { log } from '../../lib/log';
import { importAgain } from '../../lib/import-again';

const i18nextModule = importAgain(() => import('i18next'), 'default');

/**
 * The display language and the translation tables. The language is current as soon as it is
 * set (stores read it at once); its table is read from `assets/i18n/<code>.json` if needed.
 * The translation library comes with the first table, off the start path: until a table has
 * arrived there is nothing to translate with, and `instant` answers the key.
 */
export class TranslateService {
  currentLang: string | undefined;
  defaultLang: string | undefined;
  private readonly changes = new Subject<string>();
  private i18n: i18n | undefined;
  private library: Promise<i18n> | undefined;
  private readonly loaded = new Map<string, Promise<void>>();

  constructor(private readonly files: HttpClient) {}

  setDefaultLang(lang: string): void {
    this.defaultLang = lang;
  }

  /** Makes `lang` the display language and announces the change. */
  use(lang: string): Promise<void> {
    this.currentLang = lang;
    const table = this.loadTable(lang);
    this.changes.next(lang);
    return table;
  }

  /** The display language's table, where it could not be read before; screens hear of it. */
  loadMissing(): Promise<void> {
    const lang = this.currentLang;
    return lang === undefined || this.loaded.has(lang) ? Promise.resolve() : this.use(lang);
  }

  get onLangChange(): Observable<string> {
    return this.changes.asObservable();
  }

  /** A text of the current table, with `{{name}}` parameters filled in. */
  instant(key: string, params?: Record<string, unknown>): string {
    return this.i18n ? this.i18n.t(key, { lng: this.currentLang, ...params }) : key;
  }

  private loadLibrary(): Promise<i18n> {
    this.library ??= i18nextModule().then(async ({ default: i18next }) => {
      const instance = i18next.createInstance();
      await instance.init({ resources: {}, interpolation: { escapeValue: false } });
      return instance;
    });
    // A failed load is tried again with the next table.
    this.library.catch(() => (this.library = undefined));
    return this.library;
  }

  private loadTable(lang: string): Promise<void> {
    let p = this.loaded.get(lang);
    if (!p) {
      p = Promise.all([this.files.readAppFile(`assets/i18n/${lang}.json`), this.loadLibrary()])
        .then(([text, instance]) => {
          instance.addResourceBundle(lang, 'translation', JSON.parse(text) as object);
          this.i18n = instance;
        })
        .catch((e) => {
          this.loaded.delete(lang);
          log('Translation table not read: ', e);
        });
      this.loaded.set(lang, p);
    }
    return p;
  }
}

export { directionFor } from '../../lib/direction';
