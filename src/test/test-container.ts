import { Container } from '../app/container';
import type { Settings } from '../app/settings';
import { MemoryKeyValue } from '../platform/kv';
import { ManualNetworkSource } from '../platform/network-source';
import { NoopPushService } from '../platform/push/noop-push';
import { createMemorySql } from './node-sql';
import type { Platform } from '../platform/platform';
import { FakeHttp } from './fake-http';
import { DEFAULT_TIME_LIMITS } from '../platform/http';

export const TEST_BASE = 'https://school.test/api/';

export interface TestApp {
  c: Container;
  http: FakeHttp;
  network: ManualNetworkSource;
  push: NoopPushService;
  kv: MemoryKeyValue;
  platform: Platform;
}

/**
 * A container on the Node adapters: real SQLite (in memory) with the real schema file, a
 * precise fake HTTP boundary. `start` runs platform ready and waits for every store.
 */
export function testApp(overrides: Partial<Platform> = {}): TestApp {
  const http = new FakeHttp();
  const network = new ManualNetworkSource();
  const push = new NoopPushService();
  const kv = new MemoryKeyValue();
  const platform: Platform = {
    sql: createMemorySql(),
    kv,
    network,
    http,
    device: { ready: async () => {}, statusBarDefault() {}, hideSplash() {} },
    browser: { openInApp() {}, openSystem() {} },
    push,
    files: { offer: async () => 'saved', clear: async () => {} },
    ...overrides,
  };
  const settings: Settings = {
    apiBaseUrl: TEST_BASE,
    pushBaseUrl: '',
    pushAppId: '00000000-0000-4000-8000-000000000000',
    pushSenderId: '000000000000',
    pushTagUrl: '',
    makerWebsite: 'https://maker.test/',
    schoolWebsite: 'https://school.test/',
    timeLimits: { ...DEFAULT_TIME_LIMITS },
  };
  const c = new Container(platform, settings);
  c.translate.currentLang = 'en';
  return { c, http, network, push, kv, platform };
}

/** Platform ready: opens every store and waits for all readiness flags. */
export async function started(app: TestApp = testApp()): Promise<TestApp> {
  await app.c.openStores();
  await app.c.database.whenReady();
  return app;
}
