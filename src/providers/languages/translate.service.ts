import i18next, { type i18n } from 'i18next';
import { Subject, type Observable } from 'rxjs';
import type { HttpClient } from '../../platform/http';
import { log } from '../../lib/log';

/**
 * The display language and the translation tables. The language is current as soon as it is
 * set (stores read it at once); its table is read from `assets/i18n/<code>.json` if needed.
 */
export class TranslateService {
  currentLang: string | undefined;
  defaultLang: string | undefined;
  private readonly changes = new Subject<string>();
  private readonly i18n: i18n = i18next.createInstance();
  private readonly loaded = new Map<string, Promise<void>>();

  constructor(private readonly files: HttpClient) {
    void this.i18n.init({ resources: {}, interpolation: { escapeValue: false } });
  }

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

  get onLangChange(): Observable<string> {
    return this.changes.asObservable();
  }

  /** A text of the current table, with `{{name}}` parameters filled in. */
  instant(key: string, params?: Record<string, unknown>): string {
    return this.i18n.t(key, { lng: this.currentLang, ...params });
  }

  private loadTable(lang: string): Promise<void> {
    let p = this.loaded.get(lang);
    if (!p) {
      p = this.files
        .readAppFile(`assets/i18n/${lang}.json`)
        .then((text) => {
          this.i18n.addResourceBundle(lang, 'translation', JSON.parse(text) as object);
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

/** The document's text direction for a display language. */
export function directionFor(lang: string): 'rtl' | 'ltr' {
  return lang === 'ar' ? 'rtl' : 'ltr';
}
