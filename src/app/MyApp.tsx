import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { NavStack } from './nav';
import { whenIdle } from '../lib/when-idle';

// The shell menu has no action and no swipe: it need not hold up the first screen.
const ShellMenu = lazy(() => import('./ShellMenu'));

function LaterShellMenu() {
  const [shown, setShown] = useState(false);
  useEffect(() => whenIdle(() => setShown(true), 1000), []);
  return shown ? (
    <Suspense fallback={null}>
      <ShellMenu />
    </Suspense>
  ) : null;
}

/** The root component: the shell side menu over the root navigation area, login first. */
export function MyApp() {
  return (
    <IonApp>
      <LaterShellMenu />
      <div id="root-content" className="root-content">
        <NavStack root="LoginPage" isRoot />
      </div>
    </IonApp>
  );
}
