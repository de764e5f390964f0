import type { PlatformSettings } from '../platform-settings';
import { DemoPushService } from './demo-push';
import { NoopPushService } from './noop-push';
import type { PushService } from './types';

/** The browser's push adapter: the demo service's when its address is set, else none. */
export function createPush(settings: Pick<PlatformSettings, 'pushBaseUrl'>): PushService {
  return settings.pushBaseUrl ? new DemoPushService(settings.pushBaseUrl) : new NoopPushService();
}
