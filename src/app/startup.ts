import type { Container } from './container';
import { directionFor } from '../lib/direction';
import { preloadOverlays, showAlert } from './ui';
import { notificationOpened, notificationReceived } from './push-intake';
import { whenIdle } from '../lib/when-idle';
import { backPressed } from './back-control';
import { connectDisplayLanguage } from './language';
import { connectWaitingNotes } from './waiting-notes';
import { ConnectionStatus } from '../providers/network/network.provider';

/** The start-up sequence after the login screen is shown. */
export function startShell(c: Container): Promise<void> {
  c.translate.setDefaultLang('en');
  void c.translate.use('en');
  connectDisplayLanguage(c.translate);
  void c.database; // created now: resets `database_filled` long before the file opens
  const { device } = c.platform;
  return device.ready().then(() => {
    device.statusBarDefault();
    device.hideSplash();
    setupPush(c);
    const back = c.platform.backButton;
    back?.onBack(() => backPressed(() => back.exitApp()));
    c.translate.onLangChange.subscribe((lang) => {
      document.documentElement.dir = directionFor(lang);
    });
    void c.openStores();
    connectWaitingNotes(c);
    retryTags(c);
    loadAgainOnline(c);
    whenIdle(() => void preloadOverlays().catch(() => undefined));
  });
}

/**
 * What a first visit could not fetch before the link went (the database's engine and schema,
 * the translation table, the overlays' code) is asked for again once it is back.
 */
function loadAgainOnline(c: Container): void {
  c.network.getNetworkStatus().subscribe((status) => {
    if (status !== ConnectionStatus.Online) return;
    if (!c.database.ready) {
      void c.database.reopen().then((ready) => {
        if (ready) void c.openStores();
      });
    }
    void c.translate.loadMissing();
    void preloadOverlays().catch(() => undefined);
  });
}

/** A tag change the service did not answer, or a removal left from a run, is tried again. */
function retryTags(c: Container): void {
  void c.deviceTags.retry();
  c.network.getNetworkStatus().subscribe((status) => {
    if (status === ConnectionStatus.Online) void c.deviceTags.retry();
  });
}

function setupPush(c: Container): void {
  const push = c.platform.push;
  push.startInit(c.settings.pushAppId, c.settings.pushSenderId);
  push.handleNotificationReceived((n) => void notificationReceived(c, n));
  push.handleNotificationOpened((n) => notificationOpened(c, n, showAlert));
  push.endInit();
}
