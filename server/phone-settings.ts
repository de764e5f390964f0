import { APNS_DEFAULT_HOST, readApnsKey } from './apns';
import { FCM_DEFAULT_BASE_URL, readFcmAccount } from './fcm';
import type { PhonePushSettings } from './phone-push';

const APNS_SETTINGS = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_BUNDLE_ID'] as const;
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * The phone platforms' credentials from the environment, their key files read from the paths
 * the settings give. A platform left unset is off; one set wrongly stops the start with the
 * reason (never a key's content).
 */
export function phonePushFromEnv(env: Record<string, string | undefined>): PhonePushSettings {
  const settings: PhonePushSettings = {};
  const value = (name: string) => env[name]?.trim() || undefined;

  const accountFile = value('FCM_SERVICE_ACCOUNT_FILE');
  if (accountFile) {
    settings.fcm = {
      account: readFcmAccount(accountFile),
      baseUrl: value('FCM_BASE_URL') ?? FCM_DEFAULT_BASE_URL,
    };
  }

  const given = APNS_SETTINGS.filter((n) => value(n));
  if (given.length > 0 && given.length < APNS_SETTINGS.length) {
    const missing = APNS_SETTINGS.filter((n) => !value(n));
    throw new Error(`iOS push needs ${missing.join(', ')} as well`);
  }
  if (given.length) {
    const host = value('APNS_HOST') ?? APNS_DEFAULT_HOST;
    if (!HOST.test(host)) throw new Error(`APNS_HOST must be a host name: ${host}`);
    settings.apns = {
      key: readApnsKey(value('APNS_KEY_FILE')!),
      keyId: value('APNS_KEY_ID')!,
      teamId: value('APNS_TEAM_ID')!,
      bundleId: value('APNS_BUNDLE_ID')!,
      host,
    };
  }
  return settings;
}
