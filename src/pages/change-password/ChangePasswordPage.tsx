/*
 * Lets the signed-in user type a new password twice and sends it through `register`. The two
 * fields live in component state, and each render derives from them whether the form may be sent
 * and whether the repetition already looks wrong. Submitting checks the fields again, shows a
 * loading indicator while the request runs, and ends with one message for success or failure.
 */
import { IonButton, IonContent, IonInput, IonItem, IonList, IonPage, IonText } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { useContainer } from '../../app/container-context';
import { showAlert, showLoading, showMessage } from '../../app/ui';
import { log } from '../../lib/log';
import { canChangePassword, register } from './register';
import './change-password.css';
import { useLanguage, useText } from '../../i18n/texts';

/** Sets a new password at the school service, then in the local copy of the user. */
export default function ChangePasswordPage(_props: PageProps) {
  const c = useContainer();
  const t = useText();
  // The toolkit takes a field's or button's accessible name once, when it makes the element.
  const language = useLanguage();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // This looks only at length and presence, not equality: "abcdef" with "x" enables the button,
  // and the difference is then caught in `submit`.
  const valid = canChangePassword(password, confirmation);
  // The warning waits until the confirmation is at least as long as the password, so it stays away
  // during normal typing. With "secret1" typed first, "secre" shows nothing (5 < 7) and "secret2"
  // shows the warning. Two empty fields are equal, so they show none.
  const mismatch = confirmation.length >= password.length && confirmation !== password;

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    e.preventDefault();
    if (!valid) return;
    // The request must not go out when the fields differ, because `register` receives only one of
    // the two values and cannot notice.
    if (password !== confirmation) {
      await showAlert({
        header: t('common.error'),
        subHeader: t('changePassword.mismatch'),
        buttons: [{ text: t('common.ok') }],
      });
      return;
    }
    const loading = showLoading(t('changePassword.changing'));
    // Stays false when `register` rejects, so the outcome can be reported after the indicator is
    // gone.
    let changed = false;
    try {
      await register(c, confirmation);
      changed = true;
    } catch (err) {
      log('Password change failed: ', err);
    } finally {
      // Runs on success and on failure, so the indicator is dismissed before either message opens.
      await loading.dismiss();
    }
    if (changed) await showMessage(t('common.attention'), t('changePassword.changed'));
    else await showMessage(t('common.warning'), t('changePassword.notChanged'));
  };

  return (
    <IonPage>
      <PageHeader title={t('changePassword.title')} />
      <IonContent className="ion-padding">
        <form className="change-password-form" onSubmit={(e) => void submit(e)}>
          <IonList lines="full">
            <IonItem>
              <IonInput
                key={language}
                name="password"
                type="password"
                placeholder={t('changePassword.password')}
                aria-label={t('changePassword.password')}
                autocomplete="new-password"
                required
                minlength={6}
                value={password}
                onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
              />
            </IonItem>
            <IonItem>
              <IonInput
                key={language}
                name="confirmation"
                type="password"
                placeholder={t('changePassword.confirm')}
                aria-label={t('changePassword.confirm')}
                autocomplete="new-password"
                required
                value={confirmation}
                onIonInput={(e) => setConfirmation(String(e.detail.value ?? ''))}
              />
            </IonItem>
          </IonList>
          <IonButton type="submit" expand="block" disabled={!valid}>
            {t('changePassword.change')}
          </IonButton>
          <IonText color="danger">
            <p className="change-password-warning">{t('changePassword.hint')}</p>
            {/* Said as soon as the confirmation is typed out, not only once "Change" is tapped. */}
            <p className="change-password-mismatch" role="status">
              {mismatch ? t('changePassword.mismatch') : ''}
            </p>
          </IonText>
        </form>
      </IonContent>
    </IonPage>
  );
}
