import { IonButton, IonContent, IonInput, IonItem, IonList, IonPage, IonText } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { useContainer } from '../../app/container-context';
import { showAlert, showLoading, showMessage } from '../../app/ui';
import { log } from '../../lib/log';
import { canChangePassword, register } from './register';
import './change-password.css';

/** Sets a new password at the school service, then in the local copy of the user. */
export default function ChangePasswordPage(_props: PageProps) {
  const c = useContainer();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const valid = canChangePassword(password, confirmation);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (!valid) return;
    if (password !== confirmation) {
      await showAlert({
        header: 'Error',
        subHeader: 'The password confirmation does not match.',
        buttons: [{ text: 'OK' }],
      });
      return;
    }
    const loading = showLoading('Changing your password....');
    let changed = false;
    try {
      await register(c, confirmation);
      changed = true;
    } catch (err) {
      log('Password change failed: ', err);
    } finally {
      await loading.dismiss();
    }
    if (changed) await showMessage('Attention', 'Your password changed');
    else
      await showMessage(
        'Warning',
        'Password did not change, please check your internet Connection',
      );
  };

  return (
    <IonPage>
      <PageHeader title="Change Password" />
      <IonContent className="ion-padding">
        <form className="change-password-form" onSubmit={(e) => void submit(e)}>
          <IonList lines="full">
            <IonItem>
              <IonInput
                name="password"
                type="password"
                placeholder="Password"
                aria-label="Password"
                autocomplete="new-password"
                required
                minlength={6}
                value={password}
                onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
              />
            </IonItem>
            <IonItem>
              <IonInput
                name="confirmation"
                type="password"
                placeholder="Confirm Password"
                aria-label="Confirm Password"
                autocomplete="new-password"
                required
                value={confirmation}
                onIonInput={(e) => setConfirmation(String(e.detail.value ?? ''))}
              />
            </IonItem>
          </IonList>
          <IonButton type="submit" expand="block" disabled={!valid}>
            Change
          </IonButton>
          <IonText color="danger">
            <p className="change-password-warning">
              Works only when you have internet...Minimum 6 characters
            </p>
          </IonText>
        </form>
      </IonContent>
    </IonPage>
  );
}
