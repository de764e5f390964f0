import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { connect, type ClientHttp2Session, type IncomingHttpHeaders } from 'node:http2';
import { SignJWT } from 'jose';
import { DEFAULT_RETRY, withRetry, type Attempt, type Outcome } from './push-retry';
import { retryAfterMs } from './retry';
import type { PhoneMessage } from './phone-message';

export const APNS_DEFAULT_HOST = 'api.push.apple.com';
/** Apple takes a provider token for an hour and refuses new ones more often than every 20 min. */
const TOKEN_REFRESH_MS = 50 * 60 * 1000;
const REQUEST_TIMEOUT_MS = 15_000;

export interface ApnsSettings {
  /** The token key (.p8) from the developer account, as a key object. */
  key: KeyObject;
  keyId: string;
  teamId: string;
  bundleId: string;
  /** `host` or `host:port`. */
  host: string;
  /** Certificates to trust besides the system's (a test's own). */
  ca?: string;
}

/** Reads the .p8 token key; its content is never part of an error. */
export function readApnsKey(file: string): KeyObject {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw new Error(`APNS_KEY_FILE ${file} cannot be read (${code})`, { cause: e });
  }
  let key: KeyObject;
  try {
    key = createPrivateKey(text);
  } catch {
    throw new Error(`APNS_KEY_FILE ${file} holds no private key`);
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`APNS_KEY_FILE ${file} is not a P-256 key (an APNs .p8 key is)`);
  }
  return key;
}

/** Device gone: the token is of an uninstalled app, or was never one. */
const GONE_REASONS = new Set(['Unregistered', 'BadDeviceToken']);

/**
 * iOS devices through the Apple Push Notification service over HTTP/2, signed in with a token
 * key: one connection, a request per device on it, and a provider token renewed within its hour.
 */
export class ApnsSender {
  private session: ClientHttp2Session | null = null;
  private token: { value: Promise<string>; at: number } | null = null;

  constructor(
    private readonly settings: ApnsSettings,
    private readonly retry = DEFAULT_RETRY,
    private readonly now: () => number = Date.now,
  ) {}

  send(deviceToken: string, message: PhoneMessage): Promise<{ outcome: Outcome; reason?: string }> {
    const body = JSON.stringify(apnsPayload(message));
    return withRetry(() => this.attempt(deviceToken, message, body), this.retry);
  }

  async close(): Promise<void> {
    const session = this.session;
    this.session = null;
    if (session && !session.closed) await new Promise<void>((done) => session.close(done));
  }

  private providerToken(): Promise<string> {
    const now = this.now();
    if (!this.token || now - this.token.at >= TOKEN_REFRESH_MS) {
      const { key, keyId, teamId } = this.settings;
      const value = new SignJWT({ iss: teamId, iat: Math.floor(now / 1000) })
        .setProtectedHeader({ alg: 'ES256', kid: keyId })
        .sign(key);
      this.token = { value, at: now };
      value.catch(() => (this.token = null));
    }
    return this.token.value;
  }

  private connection(): ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = connect(`https://${this.settings.host}`, { ca: this.settings.ca });
    const drop = () => {
      if (this.session === session) this.session = null;
    };
    session.on('error', drop);
    session.on('goaway', drop);
    session.on('close', drop);
    this.session = session;
    return session;
  }

  private async attempt(deviceToken: string, m: PhoneMessage, body: string): Promise<Attempt> {
    const bearer = await this.providerToken();
    const expiration = m.ttlSeconds === 0 ? 0 : Math.floor(this.now() / 1000) + m.ttlSeconds;
    const { status, headers, text } = await this.request(
      {
        ':method': 'POST',
        ':path': `/3/device/${deviceToken}`,
        authorization: `bearer ${bearer}`,
        'apns-topic': this.settings.bundleId,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(expiration),
        'apns-collapse-id': m.notificationID,
        'apns-id': m.notificationID,
        'content-type': 'application/json',
      },
      body,
    );
    if (status === 200) return { kind: 'sent' };
    let reason = '';
    try {
      reason = String((JSON.parse(text) as { reason?: unknown }).reason ?? '');
    } catch {
      // No reason given.
    }
    const said = `${status} ${reason}`.trim();
    if (status === 410 || GONE_REASONS.has(reason)) return { kind: 'gone' };
    if (status === 403 && reason === 'ExpiredProviderToken') {
      this.token = null;
      return { kind: 'retry', reason: said };
    }
    if (status === 429 || status >= 500) {
      const after = headers['retry-after'];
      return {
        kind: 'retry',
        reason: said,
        retryAfterMs: retryAfterMs(Array.isArray(after) ? after[0] : after),
      };
    }
    return { kind: 'failed', reason: said };
  }

  private request(
    headers: Record<string, string>,
    body: string,
  ): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
    return new Promise((resolve, reject) => {
      const stream = this.connection().request(headers);
      let answer: IncomingHttpHeaders = {};
      let text = '';
      stream.setEncoding('utf8');
      stream.setTimeout(REQUEST_TIMEOUT_MS, () => stream.close());
      stream.on('response', (h) => (answer = h));
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('error', reject);
      stream.on('close', () => {
        const status = Number(answer[':status'] ?? 0);
        if (status === 0) reject(new Error('no answer'));
        else resolve({ status, headers: answer, text });
      });
      stream.end(body);
    });
  }
}

/**
 * The visible notification (`aps.alert`) and the same members beside it, where the app reads
 * them as the notification's data.
 */
export function apnsPayload(m: PhoneMessage) {
  const { title, body, notificationID } = m;
  return { aps: { alert: { title, body }, sound: 'default' }, title, body, notificationID };
}
