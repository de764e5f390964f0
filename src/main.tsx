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
import { MyApp } from './app/MyApp';
import type { Container } from './app/container';
import { ContainerContext } from './app/container-context';
import { whenIdle } from './lib/when-idle';
import { log } from './lib/log';
import { showAlert } from './app/ui';

setupIonicReact({ mode: 'md' });

const START_FAILED = 'Start Failed';
const START_FAILED_MESSAGE = 'The app could not be loaded. Please check the connection and reload.';

const root = createRoot(document.getElementById('root')!);
const show = (c: Container | null) =>
  root.render(
    <ContainerContext.Provider value={c}>
      <MyApp />
    </ContainerContext.Provider>,
  );

// The login screen first, from the toolkit and its own code; the rest of the app once it is up.
show(null);
whenIdle(
  () =>
    void import('./app/core')
      .then(({ startApp }) => startApp(show))
      .catch((e: unknown) => {
        // Its code could not be fetched (say, a new version replaced it meanwhile).
        log('The app could not start: ', e);
        void showAlert({
          header: START_FAILED,
          message: START_FAILED_MESSAGE,
          buttons: [{ text: 'Reload', handler: () => location.reload() }],
        });
      }),
  100,
);
