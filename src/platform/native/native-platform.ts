/*
 * Builds the adapters for a phone, with new instances on each call. The HTTP client comes first
 * because the push service sends its tags through the same client, so both share one set of time
 * limits.
 */
import type { Platform } from '../platform';
import type { NativeSettings } from '../platform-settings';
import { NativeAppBadge } from './native-app-badge';
import { NativeBackButton } from './native-back-button';
import { CapacitorNetworkSource } from './capacitor-network-source';
import { NativeBrowserOpener } from './native-browser-opener';
import { NativeDevice } from './native-device';
import { NativeHttpClient } from './native-http';
import { NativePushService } from './native-push';
import { NativeSql } from './native-sql';
import { PreferencesKeyValue } from './preferences-kv';
import { ShareFileExporter } from './share-file-exporter';

/** Every device service on a phone build. */
export function createNativePlatform(settings: NativeSettings): Platform {
  // Reads the global `document`, so a page must exist by the time this is called; merely importing
  // the module does not need one.
  const http = new NativeHttpClient(document.baseURI, undefined, settings.timeLimits);
  return {
    sql: new NativeSql(),
    kv: new PreferencesKeyValue(),
    network: new CapacitorNetworkSource(),
    http,
    device: new NativeDevice(),
    browser: new NativeBrowserOpener(),
    push: new NativePushService({ http, tagServiceUrl: settings.pushTagUrl }),
    backButton: new NativeBackButton(),
    files: new ShareFileExporter(),
    badge: new NativeAppBadge(),
  };
}
