// The toolkit set up as the app sets it up (its styles, its mode) and the same service worker,
// for the reference pages of the start figures.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { registerSW } from 'virtual:pwa-register';

setupIonicReact({ mode: 'md' });
void registerSW({ immediate: true });
