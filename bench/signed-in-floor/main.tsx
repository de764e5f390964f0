// The floor of a signed-in start: the toolkit, the engine reading the signed-in family from the
// app's own database, and the children's names painted on one card each, in one render once
// both the code and the rows are there. What the app's signed-in start costs beyond this page
// is the app's own.
import { children } from './start-worker';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import '../lib/floor-setup';

void children.then(({ children: list, error }) => {
  if (error) console.error('signed-in floor: ' + error);
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <IonPage>
        <IonHeader className="ion-no-border">
          <IonToolbar />
        </IonHeader>
        <IonContent className="ion-padding">
          {list.map((c) => (
            <IonCard key={c.StudentId}>
              <IonCardContent>
                <h3 className="floor-name">{c.StudentName}</h3>
                <p>{c.ClassName}</p>
              </IonCardContent>
            </IonCard>
          ))}
        </IonContent>
      </IonPage>
    </IonApp>,
  );
});
