import { SCREEN_HEADING_CLASS } from '../../app/focus-follow';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PageProps } from '../../app/page';
import { useContainerIfReady } from '../../app/container-context';
import { usePageActive, usePagePreload, useRootNav } from '../../app/nav';
import { showLoading, showMessage } from '../../app/ui';
import { useLanguageChoice } from '../../app/use-language-choice';
import { LANGUAGES, useLanguage, useText } from '../../i18n/texts';
import { useFirstWork } from './use-first-work';
import './login.css';

/** The small language choice in the top bar, above the logo, so nothing below it moves. */
function LanguageControl() {
  const { t, language, choose } = useLanguageChoice();
  return (
    <label className="login-language">
      <span className="login-language-name" aria-hidden="true">
        {t('login.language')}
      </span>
      <select
        aria-label={t('login.language')}
        value={language}
        onChange={(e) => choose(e.target.value)}
      >
        {LANGUAGES.map((l) => (
          <option key={l.code} value={l.code} lang={l.code}>
            {l.name}
          </option>
        ))}
      </select>
    </label>
  );
}

export default function LoginPage(_props: PageProps) {
  const c = useContainerIfReady();
  const t = useText();
  // The toolkit takes a field's or button's accessible name once, when it makes the element.
  const language = useLanguage();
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

  const canLogin = signIn !== null && username.length > 0 && password.length > 0 && !checking;
  const canSubmit = () =>
    typed.current.username !== '' && typed.current.password !== '' && !checking;

  const doLogin = async () => {
    if (!signIn || !canSubmit()) return;
    setChecking(true);
    entered.current = false;
    // The screens a sign-in opens, on their way while it checks and refreshes: small, and
    // otherwise fetched one after the other once it has ended.
    preload('MenuPage');
    preload('HomePage');
    try {
      await signIn.doLogin(typed.current.username, typed.current.password);
      // Its refresh has ended with the rows written.
      if (entered.current) firstWork.signedIn();
    } finally {
      if (mounted.current) setChecking(false);
    }
  };

  const openWebsite = () => c?.platform.browser.openInApp(c.settings.makerWebsite, { zoom: false });

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div slot="end">
            <LanguageControl />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <form
          className="login-form"
          onFocus={() => setEditing(true)}
          onBlur={() => setEditing(false)}
          onSubmit={(e) => {
            e.preventDefault();
            void doLogin();
          }}
        >
          <h1 className={`${SCREEN_HEADING_CLASS} visually-hidden`} tabIndex={-1}>
            {t('login.heading')}
          </h1>
          <img src="assets/imgs/logo.png" alt={t('common.logo')} className="login-logo" />
          <IonList lines="full">
            <IonItem>
              <IonInput
                key={language}
                name="username"
                placeholder={t('login.username')}
                aria-label={t('login.username')}
                required
                autocomplete="username"
                autocapitalize="off"
                value={username}
                onIonInput={(e) => {
                  typed.current.username = String(e.detail.value ?? '');
                  setUsername(typed.current.username);
                }}
              />
            </IonItem>
            <IonItem>
              <IonInput
                key={language}
                name="password"
                type="password"
                placeholder={t('login.password')}
                aria-label={t('login.password')}
                required
                autocomplete="current-password"
                value={password}
                onIonInput={(e) => {
                  typed.current.password = String(e.detail.value ?? '');
                  setPassword(typed.current.password);
                }}
              />
            </IonItem>
          </IonList>
          <IonButton type="submit" expand="block" shape="round" disabled={!canLogin}>
            {t('login.login')}
          </IonButton>
        </form>
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar>
          <button type="button" className="login-powered" onClick={openWebsite}>
            {t('login.poweredBy')}
          </button>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
