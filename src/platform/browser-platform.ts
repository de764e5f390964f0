/*
 * Builds the set of platform services for a web page and hands them over as one object, each field
 * filled by a browser adapter. The caller may bring its own push service and request time limits;
 * the rest is fixed here.
 */
import { NavigatorAppBadge } from './app-badge';
import { WindowBrowserOpener } from './browser-opener';
import { BrowserDevice } from './device';
import { DownloadFileExporter } from './file-export';
import { FetchHttpClient, type TimeLimits } from './http';
import { LocalStorageKeyValue } from './kv';
import { WindowNetworkSource } from './network-source';
import type { Platform } from './platform';
import { NoopPushService } from './push/noop-push';
import type { PushService } from './push/types';
import { createWorkerSql } from './sql/browser';

export function createBrowserPlatform(
  push: PushService = new NoopPushService(),
  timeLimits?: Readonly<TimeLimits>,
): Platform {
  // Limits left out arrive as undefined, which makes FetchHttpClient use its defaults.
  return {
    sql: createWorkerSql(),
    kv: new LocalStorageKeyValue(),
    network: new WindowNetworkSource(),
    http: new FetchHttpClient(document.baseURI, timeLimits),
    device: new BrowserDevice(),
    browser: new WindowBrowserOpener(),
    push,
    files: new DownloadFileExporter(),
    badge: new NavigatorAppBadge(),
  };
}
