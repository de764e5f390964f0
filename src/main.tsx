import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';
import './app/theme.css';
import './app/app.css';
import { MyApp } from './MyApp';
import { preload } from './screens';
import { SIGNED_IN_SCREENS } from './app/page-names';
import type { Container } from './app/container';
import { ContainerContext } from './app/container-context';
import { whenIdle } from './lib/when-idle';
import { log } from './lib/log';
import { showAlert } from './app/ui';
import { prepareStartLanguage } from './app/language';
import { text } from './i18n/texts';
import { motionConfig } from './platform/motion';
import { expectsSignedIn } from './platform/start-hint';
import { startSqlWorkerEarly } from './platform/sql/early-worker';

setupIonicReact({ mode: 'md', ...motionConfig() });

// Someone signed in last time: the database engine, the menu's code and the app's come at once,
// beside this module's own start. The login screen shows no fields until the database has
// answered.
const signedInStart = expectsSignedIn();
if (signedInStart) {
  startSqlWorkerEarly();
  SIGNED_IN_SCREENS.forEach(preload);
  startCore();
} else {
  // The login screen's largest picture, asked for while that screen is made rather than once
  // it is shown, and after the code, which it would otherwise share the link with.
  new Image().src = 'assets/imgs/logo.png';
}

const root = createRoot(document.getElementById('root')!);
const show = (c: Container | null) =>
  root.render(
    <ContainerContext.Provider value={c}>
      <MyApp />
    </ContainerContext.Provider>,
  );

// The login screen first, from the toolkit and its own code, in the saved language; the rest of
// the app once it is up.
const languageReady = prepareStartLanguage().catch(() => undefined);
void languageReady.then(() => {
  show(null);
  if (!signedInStart) whenIdle(startCore, 100);
});

function startCore(): void {
  void import('./app/core')
    // The screens show in the saved language, and after the first render.
    .then(({ startApp }) => startApp((c) => void languageReady.then(() => show(c))))
    .catch((e: unknown) => {
      // Its code could not be fetched (say, a new version replaced it meanwhile).
      log('The app could not start: ', e);
      void showAlert({
        header: text('common.startFailed'),
        message: text('common.startFailedMessage'),
        buttons: [{ text: text('common.reload'), handler: () => location.reload() }],
      });
    });
}
