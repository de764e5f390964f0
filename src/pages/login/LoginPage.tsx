import { IonButton, IonContent, IonFooter, IonHeader, IonInput, IonItem, IonList, IonPage, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import type { PageProps } from '../../app/page';
import './login.css';

export default function LoginPage(_props: PageProps) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const canLogin = username.length > 0 && password.length > 0;

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar />
      </IonHeader>
      <IonContent className="ion-padding">
        <form
          className="login-form"
          onSubmit={(e) => {
            e.preventDefault();
          }}
        >
          <img src="assets/imgs/logo.png" alt="logo" className="login-logo" />
          <IonList lines="full">
            <IonItem>
              <IonInput
                name="username"
                placeholder="USERNAME"
                aria-label="USERNAME"
                required
                autocomplete="username"
                autocapitalize="off"
                value={username}
                onIonInput={(e) => setUsername(String(e.detail.value ?? ''))}
              />
            </IonItem>
            <IonItem>
              <IonInput
                name="password"
                type="password"
                placeholder="PASSWORD"
                aria-label="PASSWORD"
                required
                autocomplete="current-password"
                value={password}
                onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
              />
            </IonItem>
          </IonList>
          <IonButton type="submit" expand="block" shape="round" disabled={!canLogin}>
            LOGIN
          </IonButton>
        </form>
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar>
          <button type="button" className="login-powered">
            Powered by Korvath Technology
          </button>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
