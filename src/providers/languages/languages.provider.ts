/*
 * Keeps the text direction of the language last set, applies it to the whole page and hands the
 * language on as the default; a fixed list offers three languages.
 */
import type { TranslateService } from './translate.service';
import { directionFor } from './translate.service';

/** Registered language services that no screen calls; kept for completeness. */
export class LanguagesProvider {
  private direction: 'rtl' | 'ltr' = 'ltr';

  constructor(private readonly translate: TranslateService) {}

  setLanguage(lang: string): void {
    this.direction = directionFor(lang);
    document.documentElement.dir = this.direction;
    // Only the default changes here; `use` is not called, so the current language stays.
    this.translate.setDefaultLang(lang);
  }

  getDirection(): 'rtl' | 'ltr' {
    return this.direction;
  }

  menuItems(): void {}
}

export class LanguageService {
  getLanguages(): { code: string; name: string }[] {
    return [
      { code: 'en', name: 'English' },
      { code: 'es', name: 'Spanish' },
      { code: 'ar', name: 'Arabic' },
    ];
  }
}
