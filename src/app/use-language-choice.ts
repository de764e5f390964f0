import { useRef, useState, type KeyboardEvent } from 'react';
import { isLanguage, useLanguage, useText, type Language } from '../i18n/texts';
import { chooseLanguage } from './language';
import { showMessage } from './ui';
import { log } from '../lib/log';

/** Keys that move a choice's mark without confirming it. */
const MOVES = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);
const CONFIRMS = new Set(['Enter', ' ']);

/**
 * The current language and the user's way to change it, for the controls that offer it. A
 * language is applied when the user confirms it (a tap, Enter or Space), never while the
 * arrow keys only move over the choices: switching the whole interface and its direction at
 * each key would pass through every language on the way. A choice moved to but not confirmed
 * is shown as `shown` until focus leaves the control, which then shows the current one again.
 */
export function useLanguageChoice() {
  const t = useText();
  const language = useLanguage();
  const [pending, setPendingState] = useState<Language | null>(null);
  // Read by the next key at once: the state may not have rendered between two key presses.
  const pendingRef = useRef<Language | null>(null);
  const setPending = (code: Language | null) => {
    pendingRef.current = code;
    setPendingState(code);
  };
  // Whether the change about to come was made by keys that only move.
  const moving = useRef(false);

  const choose = (code: string) => {
    setPending(null);
    if (!isLanguage(code) || code === language) return;
    chooseLanguage(code).catch((e: unknown) => {
      // Its table could not be fetched (offline before it was ever kept): say so, change nothing.
      log('Language not changed: ', e);
      void showMessage(t('common.error'), t('settings.notLoaded'));
    });
  };

  /** A change of the control: kept aside when only moved to by keys, else applied. */
  const change = (code: string, byMovingKey = moving.current) => {
    moving.current = false;
    if (byMovingKey && isLanguage(code)) setPending(code === language ? null : code);
    else choose(code);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (MOVES.has(e.key)) moving.current = true;
    else if (CONFIRMS.has(e.key) && pendingRef.current !== null) {
      // Space would also open a closed list: the choice is made, nothing more.
      e.preventDefault();
      choose(pendingRef.current);
    }
  };

  const onBlur = (e: { currentTarget: Element; relatedTarget: EventTarget | null }) => {
    const control = e.currentTarget as Element & { value?: unknown };
    if (control.contains(e.relatedTarget as Node | null)) return;
    moving.current = false;
    setPending(null);
    // The control moved its own mark: a render that finds nothing changed would leave it there.
    if (control.value !== undefined && control.value !== language) control.value = language;
  };

  return { t, language, shown: pending ?? language, change, onKeyDown, onBlur };
}
