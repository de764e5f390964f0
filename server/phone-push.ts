import { ApnsSender, type ApnsSettings } from './apns';
import { FcmSender, type FcmSettings } from './fcm';
import type { PhoneDevices, PhoneTarget } from './phone-devices';
import { PLATFORM_NAMES, type PhoneMessage, type PhonePlatform } from './phone-message';
import {
  DEFAULT_RETRY,
  mapBounded,
  shortToken,
  type Outcome,
  type RetryPolicy,
} from './push-retry';

export interface PhonePushSettings {
  fcm?: FcmSettings;
  apns?: ApnsSettings;
  retry?: RetryPolicy;
  /** Sends under way at once, per platform. */
  concurrency?: number;
}

export interface PlatformOutcome {
  sent: number;
  failed: number;
  /** Devices the platform said are gone: removed from the list. */
  removed: number;
  /** Devices of a platform the service has no credentials for: nothing was sent. */
  unreachable: number;
}

export type PhoneOutcome = Record<PhonePlatform, PlatformOutcome>;

interface Sender {
  send(token: string, m: PhoneMessage): Promise<{ outcome: Outcome; reason?: string }>;
  close(): Promise<void>;
}

const SETTING: Record<PhonePlatform, string> = {
  android: 'FCM_SERVICE_ACCOUNT_FILE',
  ios: 'APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID and APNS_BUNDLE_ID',
};
const DEFAULT_CONCURRENCY = 64;

const none = (): PlatformOutcome => ({ sent: 0, failed: 0, removed: 0, unreachable: 0 });
export const noPhoneOutcome = (): PhoneOutcome => ({ android: none(), ios: none() });

/**
 * Hands a notification to the phones that should have it, through each platform's push
 * service, and removes the devices a platform says are gone. A platform without credentials
 * keeps its devices registered; they are counted as not reachable.
 */
export class PhonePush {
  private readonly senders: Partial<Record<PhonePlatform, Sender>> = {};
  private readonly concurrency: number;

  constructor(
    private readonly devices: PhoneDevices,
    settings: PhonePushSettings,
    private readonly log: (line: string) => void,
  ) {
    const retry = settings.retry ?? DEFAULT_RETRY;
    if (settings.fcm) this.senders.android = new FcmSender(settings.fcm, retry);
    if (settings.apns) this.senders.ios = new ApnsSender(settings.apns, retry);
    this.concurrency = settings.concurrency ?? DEFAULT_CONCURRENCY;
  }

  /** What the service says once at start about the platforms it cannot reach. */
  offNotice(): string[] {
    return (['android', 'ios'] as const)
      .filter((p) => !this.senders[p])
      .map(
        (p) =>
          `${PLATFORM_NAMES[p]} push is off (${SETTING[p]} not set): those devices are kept and ` +
          'reported as not reachable',
      );
  }

  async send(
    target: { class: number } | { all: true },
    message: PhoneMessage,
  ): Promise<PhoneOutcome> {
    const rows = this.devices.targets(target);
    const outcome = noPhoneOutcome();
    await Promise.all(
      (['android', 'ios'] as const).map(async (platform) => {
        const mine = rows.filter((r) => r.Platform === platform);
        const counts = outcome[platform];
        const sender = this.senders[platform];
        if (!sender) {
          counts.unreachable = mine.length;
          return;
        }
        await mapBounded(mine, this.concurrency, async (row) => {
          const { outcome: o, reason } = await sender.send(row.Token, message);
          counts[o]++;
          if (o === 'removed') this.devices.remove(row.Token);
          if (o === 'failed') this.failed(platform, row, reason);
        });
      }),
    );
    return outcome;
  }

  async close(): Promise<void> {
    await Promise.all(Object.values(this.senders).map((s) => s.close()));
  }

  private failed(platform: PhonePlatform, row: PhoneTarget, reason = 'no reason given'): void {
    this.log(`${PLATFORM_NAMES[platform]} push to ${shortToken(row.Token)} failed: ${reason}`);
  }
}
