import type { AppBadge } from './app-badge';
import type { BackButton } from './back-button';
import type { BrowserOpener } from './browser-opener';
import type { Device } from './device';
import type { FileExporter } from './file-export';
import type { HttpClient } from './http';
import type { KeyValueStore } from './kv';
import type { NetworkSource } from './network-source';
import type { PushService } from './push/types';
import type { SqlEngine } from './sql/types';

/** Every device service the app uses, chosen once at start-up. */
export interface Platform {
  sql: SqlEngine;
  kv: KeyValueStore;
  network: NetworkSource;
  http: HttpClient;
  device: Device;
  browser: BrowserOpener;
  push: PushService;
  /** Hands a file the app made to the user. */
  files: FileExporter;
  /** The device's back button; the web has none. */
  backButton?: BackButton;
  /** The count on the app's icon, where the device has one. */
  badge?: AppBadge;
}
