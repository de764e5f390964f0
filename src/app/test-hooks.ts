import type { Container } from './container';
import { backPressed, currentContentArea } from './back-control';
import type { PageName } from './page-names';
import { chooseLanguage } from './language';

declare global {
  interface Window {
    __kt?: Container;
    /** One press of the phone's back button; answers whether it would leave the app. */
    __ktBackButton?: () => boolean;
    /** The user's choice of language, made on whatever screen is open. */
    __ktChooseLanguage?: typeof chooseLanguage;
    /** Pushes a screen no address opens (splash, event-modal) onto the content area. */
    __ktPush?: (page: PageName) => void;
  }
}

/** Browser tests reach the running app's stores and SQL layer; only in test builds. */
export function installTestHooks(container: Container): void {
  if (import.meta.env.VITE_TEST_HOOKS !== 'true') return;
  window.__kt = container;
  window.__ktBackButton = () => {
    let left = false;
    backPressed(() => (left = true));
    return left;
  };
  window.__ktChooseLanguage = chooseLanguage;
  window.__ktPush = (page) => currentContentArea()?.push(page, {});
}
