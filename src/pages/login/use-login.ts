import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useContainerIfReady } from '../../app/container-context';
import { usePageActive, usePagePreload, useRootNav } from '../../app/nav';
import { showLoading, showMessage } from '../../app/ui';
import { useText } from '../../i18n/texts';
import { useFirstWork } from './use-first-work';
import { whenIdle } from '../../lib/when-idle';
import { SIGNED_IN_SCREENS } from '../../app/page-names';
import { expectsSignedIn } from '../../platform/start-hint';
import { log } from '../../lib/log';

/** The longest the fields wait, on a start that expects someone signed in, for the check. */
const HOLD_FIELDS_MS = 4000;

/** The login screen's fields, the sign-in it runs and its actions. */
export function useLogin() {
  const c = useContainerIfReady();
  const t = useText();
  const rootNav = useRootNav();
  const active = usePageActive();
  const preload = usePagePreload();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // What is typed, as typed: Enter right after the last key submits before the screen has
  // drawn it, with the texts of the render before.
  const typed = useRef({ username: '', password: '' });
  const [checking, setChecking] = useState(false);
  const [editing, setEditing] = useState(false);
  const mounted = useRef(true);
  const entered = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Null for the first frames, while the app behind this screen loads.
  const signIn = useMemo(
    () =>
      c?.signIn({
        showLoading,
        showMessage,
        // A check still pending when this screen is gone must not reopen the menu.
        openMenu: (user) => {
          entered.current = true;
          if (mounted.current) rootNav.setRoot('MenuPage', { user });
        },
        // A refusal that comes once the user is in the menu, when this screen is gone.
        openLogin: () => rootNav.setRoot('LoginPage'),
      }) ?? null,
    [c, rootNav],
  );

  // The signed-in check on each entry, and on the first once the app has loaded.
  const firstWork = useFirstWork(signIn, active, checking || editing, username + '\n' + password);

  // Someone was signed in last time: no fields until the check has found nobody, so none shows
  // for a moment before the menu or takes keys meant for it. Not for long, whatever holds it.
  const [expecting, setExpecting] = useState(expectsSignedIn);
  useEffect(() => {
    if (!expecting) return;
    const timer = setTimeout(() => setExpecting(false), HOLD_FIELDS_MS);
    return () => clearTimeout(timer);
  }, [expecting]);
  const held = expecting && !firstWork.signedOut;

  // The screens a sign-in opens, fetched once the user types: the screen is up by then, and
  // they would otherwise come one after the other once the sign-in has ended.
  const screensAsked = useRef(false);
  const preloadSignedIn = () => {
    if (screensAsked.current) return;
    screensAsked.current = true;
    SIGNED_IN_SCREENS.forEach(preload);
  };

  const canLogin = signIn !== null && username.length > 0 && password.length > 0 && !checking;
  const canSubmit = () =>
    typed.current.username !== '' && typed.current.password !== '' && !checking;

  const doLogin = async () => {
    if (!signIn || !canSubmit()) return;
    setChecking(true);
    entered.current = false;
    const login = signIn.doLogin(typed.current.username, typed.current.password);
    // Not asked for while typing (say, a password filled in by the browser): once the check's
    // request is out.
    whenIdle(preloadSignedIn, 300);
    try {
      await login;
      // Its refresh has ended with the rows written.
      if (entered.current) firstWork.signedIn();
    } catch (e) {
      // LOGIN works again whatever stopped this one.
      log('Login did not end: ', e);
    } finally {
      if (mounted.current) setChecking(false);
    }
  };

  const openWebsite = () => c?.platform.browser.openInApp(c.settings.makerWebsite, { zoom: false });

  const startEditing = () => setEditing(true);
  const stopEditing = () => setEditing(false);
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void doLogin();
  };
  const onUsername = (value: string) => {
    preloadSignedIn();
    typed.current.username = value;
    setUsername(typed.current.username);
  };
  const onPassword = (value: string) => {
    preloadSignedIn();
    typed.current.password = value;
    setPassword(typed.current.password);
  };

  return {
    held,
    t,
    username,
    password,
    canLogin,
    startEditing,
    stopEditing,
    onSubmit,
    onUsername,
    onPassword,
    openWebsite,
  };
}
