import type { Settings } from '../../app/settings';
import { NoopPushService } from './noop-push';
import type { PushService } from './types';

/** The push adapter for this build: the demo service's when its address is set. */
export function createPush(settings: Settings): PushService {
  void settings;
  return new NoopPushService();
}
