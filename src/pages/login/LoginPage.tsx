/*
 * Draws the login screen from the values and handlers of useLogin and keeps no state of its own.
 * Text typed in a field goes out through onUsername or onPassword and comes back as that field's
 * value; submitting the form calls onSubmit, which starts the sign-in. The language choice has its
 * own hook and sits in the header, outside the form, so using it does not count as editing a
 * field. While `held` is set, an empty page stands in for all of this.
 */
import { SCREEN_HEADING_CLASS } from '../../app/focus-follow';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonList,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import type { PageProps } from '../../app/page';
import { useLanguageChoice } from '../../app/use-language-choice';
import { LANGUAGES } from '../../i18n/texts';
import { useLogin } from './use-login';
import './login.css';

/** The small language choice in the top bar, above the logo, so nothing below it moves. */
function LanguageControl() {
  // The select is controlled by `shown`, not by what was last picked: a choice stays on display
  // once the hook has put it there.
  const { t, shown, change, onKeyDown, onBlur } = useLanguageChoice();
  // Each option carries its own `lang`, so a screen reader can say a language's name in that
  // language, whatever the app is shown in.
  return (
    <label className="login-language">
      <span className="login-language-name" aria-hidden="true">
        {t('login.language')}
      </span>
      <select
        aria-label={t('login.language')}
        value={shown}
        onChange={(e) => change(e.target.value)}
        onKeyDown={onKeyDown}
        onBlur={onBlur}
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
  const {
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
  } = useLogin();

  // Comes after useLogin, whose check and 4000 ms timer are what end the hold. Neither way out is
  // undone while the screen is mounted, so the form is not taken away again under someone typing.
  if (held) return <IonPage aria-busy="true" />;
  // React's focus and blur events bubble, so one pair of handlers on the form serves both fields.
  // Going from username to password ends editing and starts it again, which clears the idle timer
  // of useFirstWork.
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
          onFocus={startEditing}
          onBlur={stopEditing}
          onSubmit={onSubmit}
        >
          <h1 className={`${SCREEN_HEADING_CLASS} visually-hidden`} tabIndex={-1}>
            {t('login.heading')}
          </h1>
          <img src="assets/imgs/logo.png" alt={t('common.logo')} className="login-logo" />
          <IonList lines="full">
            {/* Plain fields, styled as the toolkit's: the first screen draws sooner without its
                field element, and a phone's keyboard and password manager meet the real one. */}
            <IonItem>
              <input
                className="login-field"
                name="username"
                placeholder={t('login.username')}
                aria-label={t('login.username')}
                required
                autoComplete="username"
                autoCapitalize="off"
                value={username}
                onChange={(e) => onUsername(e.target.value)}
              />
            </IonItem>
            <IonItem>
              <input
                className="login-field"
                name="password"
                type="password"
                placeholder={t('login.password')}
                aria-label={t('login.password')}
                required
                autoComplete="current-password"
                value={password}
                onChange={(e) => onPassword(e.target.value)}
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
