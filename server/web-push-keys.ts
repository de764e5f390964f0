import { createECDH } from 'node:crypto';
import { generateVAPIDKeys } from 'web-push';
import { getMeta, setMeta, type Db } from './db';

/** The service's VAPID identity: its key pair and the contact it gives push services. */
export interface VapidIdentity {
  subject: string;
  /** Base64url, an uncompressed P-256 point (65 bytes). */
  publicKey: string;
  /** Base64url, 32 bytes; never logged nor sent. */
  privateKey: string;
}

export interface WebPushSettings {
  /** Off: no key is published, no subscription taken, nothing sent. */
  enabled: boolean;
  subject: string;
  /** A key pair given by the deployment; otherwise the one made at first start and kept. */
  publicKey?: string;
  privateKey?: string;
  /** Push requests in flight at once during one notify. */
  concurrency: number;
  /** Threads that encrypt a fan-out's messages; 0 encrypts on the service's own. */
  threads?: number;
}

export const DEFAULT_WEB_PUSH: WebPushSettings = {
  enabled: true,
  subject: 'mailto:push@school.example',
  concurrency: 32,
};

const PUBLIC_META = 'webpush_public_key';
const PRIVATE_META = 'webpush_private_key';
const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The public key a private key belongs to, or null when it is not one. */
function publicOf(privateKey: string): string | null {
  if (!BASE64URL.test(privateKey)) return null;
  const raw = Buffer.from(privateKey, 'base64url');
  if (raw.length !== 32) return null;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(raw);
    return ecdh.getPublicKey().toString('base64url');
  } catch {
    return null;
  }
}

/**
 * The key pair in use: the deployment's when it gives one (checked to be a pair, so that a typo
 * fails at start rather than at every send), else the one kept in the service's database, made
 * at the first start. Errors name the setting, never the key.
 */
export function vapidIdentity(db: Db, settings: WebPushSettings): VapidIdentity {
  const { subject, publicKey, privateKey } = settings;
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject)) {
    throw new Error('WEBPUSH_SUBJECT must be a mailto: address or an https: URL');
  }
  if (publicKey !== undefined || privateKey !== undefined) {
    if (!publicKey || !privateKey) {
      throw new Error(
        'give both WEBPUSH_VAPID_PUBLIC_KEY and WEBPUSH_VAPID_PRIVATE_KEY, or neither',
      );
    }
    if (publicOf(privateKey) !== publicKey) {
      throw new Error(
        'WEBPUSH_VAPID_PRIVATE_KEY is not the private key of WEBPUSH_VAPID_PUBLIC_KEY (base64url)',
      );
    }
    return { subject, publicKey, privateKey };
  }
  const kept = getMeta(db, PRIVATE_META);
  if (kept !== undefined) {
    const pub = publicOf(kept);
    if (pub === null) throw new Error("the database's Web Push key is damaged");
    return { subject, publicKey: pub, privateKey: kept };
  }
  const made = generateVAPIDKeys();
  db.transaction(() => {
    setMeta(db, PRIVATE_META, made.privateKey);
    setMeta(db, PUBLIC_META, made.publicKey);
  })();
  return { subject, ...made };
}

/** The Web Push settings the environment gives, over the defaults; a malformed value is an error. */
export function webPushFromEnv(env: Record<string, string | undefined>): WebPushSettings {
  const settings = { ...DEFAULT_WEB_PUSH };
  const given = (name: string) => (env[name] === '' ? undefined : env[name]);
  const onOff = given('WEBPUSH');
  if (onOff !== undefined) {
    if (onOff !== 'on' && onOff !== 'off') throw new Error('WEBPUSH must be on or off');
    settings.enabled = onOff === 'on';
  }
  settings.subject = given('WEBPUSH_SUBJECT') ?? settings.subject;
  settings.publicKey = given('WEBPUSH_VAPID_PUBLIC_KEY');
  settings.privateKey = given('WEBPUSH_VAPID_PRIVATE_KEY');
  const concurrency = given('WEBPUSH_CONCURRENCY');
  if (concurrency !== undefined) {
    if (!/^[0-9]+$/.test(concurrency) || Number(concurrency) < 1 || Number(concurrency) > 1000) {
      throw new Error('WEBPUSH_CONCURRENCY must be a whole number from 1 to 1000');
    }
    settings.concurrency = Number(concurrency);
  }
  return settings;
}
