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
import { Container } from './app/container';
import { ContainerContext } from './app/container-context';
import { settings } from './app/settings';
import { createBrowserPlatform } from './platform/browser-platform';
import { startShell } from './app/startup';
import { createPush } from './platform/push/create-push';
import { installTestHooks } from './app/test-hooks';
import { registerServiceWorker } from './app/pwa';
import { holdAppLock, showOpenElsewhere } from './platform/app-lock';
import { choosePlatform } from './platform/choose-platform';

setupIonicReact({ mode: 'md' });
registerServiceWorker();

void (async () => {
  const platform = await choosePlatform(
    () => createBrowserPlatform(createPush(settings)),
    settings,
  );
  const container = new Container(platform, settings);
  installTestHooks(container);
  createRoot(document.getElementById('root')!).render(
    <ContainerContext.Provider value={container}>
      <MyApp />
    </ContainerContext.Provider>,
  );
  // The login screen shows at once; the database is touched only once this tab owns it.
  let hideNotice = () => {};
  await holdAppLock(() => {
    hideNotice = showOpenElsewhere();
  });
  hideNotice();
  void startShell(container);
})();
