import type { PlatformSettings } from '../platform-settings';
import { DemoPushService } from './demo-push';
import { NoopPushService } from './noop-push';
import type { PushService } from './types';
import { browserWebPushEnv, type SubscriptionLike, type WebPushEnv } from './web-push';

declare global {
  interface Window {
    /**
     * Test builds: a subscription the test stands in for `pushManager.subscribe` (headless
     * Chromium reaches no real push service), with the endpoint and keys the test chose.
     */
    __ktPushStandIn?: PushSubscriptionJSON;
  }
}

/** The browser's push adapter: the demo service's when its address is set, else none. */
export function createPush(settings: Pick<PlatformSettings, 'pushBaseUrl'>): PushService {
  if (!settings.pushBaseUrl) return new NoopPushService();
  return new DemoPushService(settings.pushBaseUrl, { webPush: webPushEnv() });
}

function webPushEnv(): Omit<WebPushEnv, 'fetch'> {
  const env = browserWebPushEnv();
  const standIn = import.meta.env.VITE_TEST_HOOKS === 'true' ? window.__ktPushStandIn : undefined;
  if (!standIn) return env;
  let current: SubscriptionLike | null = null;
  return {
    ...env,
    pushManager: true,
    subscribe: async () =>
      (current = {
        toJSON: () => standIn,
        unsubscribe: async () => {
          current = null;
          return true;
        },
      }),
    current: async () => current,
  };
}
