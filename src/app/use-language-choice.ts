import { isLanguage, useLanguage, useText } from '../i18n/texts';
import { chooseLanguage } from './language';
import { showMessage } from './ui';
import { log } from '../lib/log';

/** The current language and the user's way to change it, for the controls that offer it. */
export function useLanguageChoice() {
  const t = useText();
  const language = useLanguage();
  const choose = (code: string) => {
    if (!isLanguage(code) || code === language) return;
    chooseLanguage(code).catch((e: unknown) => {
      // Its table could not be fetched (offline before it was ever kept): say so, change nothing.
      log('Language not changed: ', e);
      void showMessage(t('common.error'), t('settings.notLoaded'));
    });
  };
  return { t, language, choose };
}
