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

setupIonicReact({ mode: 'md' });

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
      .catch((e: unknown) => log('The app could not start: ', e)),
  100,
);
