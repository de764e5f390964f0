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

setupIonicReact({ mode: 'md', ...motionConfig() });

// The login screen's largest picture, asked for while that screen is made rather than once it is
// shown, and after the code, which it would otherwise share the link with.
new Image().src = 'assets/imgs/logo.png';

const root = createRoot(document.getElementById('root')!);
const show = (c: Container | null) =>
  root.render(
    <ContainerContext.Provider value={c}>
      <MyApp />
    </ContainerContext.Provider>,
  );

// The login screen first, from the toolkit and its own code, in the saved language; the rest of
// the app once it is up.
void prepareStartLanguage()
  .catch(() => undefined)
  .then(() => {
    show(null);
    startLater();
  });

const startLater = () =>
  whenIdle(() => {
    preloadSignedInScreens();
    void import('./app/core')
      .then(({ startApp }) => startApp(show))
      .catch((e: unknown) => {
        // Its code could not be fetched (say, a new version replaced it meanwhile).
        log('The app could not start: ', e);
        void showAlert({
          header: text('common.startFailed'),
          message: text('common.startFailedMessage'),
          buttons: [{ text: text('common.reload'), handler: () => location.reload() }],
        });
      });
  }, 100);

// Served by the service worker, the screens a signed-in start opens cost no bytes on the link:
// their code comes with the app's, rather than once the database has named the user.
function preloadSignedInScreens(): void {
  if (!navigator.serviceWorker?.controller) return;
  SIGNED_IN_SCREENS.forEach(preload);
}
