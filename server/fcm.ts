import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import { DEFAULT_RETRY, withRetry, type Attempt, type Outcome } from './push-retry';
import { retryAfterMs } from './retry';
import type { PhoneMessage } from './phone-message';

export const FCM_DEFAULT_BASE_URL = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where the library asks for access tokens; the service-account file may name another. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/** What the sender takes from a Firebase project's service-account key file. */
export interface FcmAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

export interface FcmSettings {
  account: FcmAccount;
  baseUrl: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An https address, or http on this machine (the tests' fakes); anything else is refused. */
export function checkedServiceUrl(what: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${what} is not an address: ${text}`);
  }
  const plainLocal = url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !plainLocal) {
    throw new Error(`${what} must be an https address (http only on this machine): ${text}`);
  }
  return url.href.replace(/\/+$/, '');
}

/** Reads and checks a service-account file; its key is never part of an error. */
export function readFcmAccount(file: string): FcmAccount {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${file} cannot be read (${code})`, { cause: e });
  }
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // The parser's message quotes the file, key included: not passed on.
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${file} is not JSON`);
  }
  const field = (name: string) => {
    const v = parsed[name];
    if (typeof v !== 'string' || v === '') {
      throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${file} has no "${name}"`);
    }
    return v;
  };
  if (parsed.type !== 'service_account') {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${file} is not a service-account key`);
  }
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    tokenUri: checkedServiceUrl('token_uri', field('token_uri')),
  };
}

interface FcmError {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

/**
 * Android devices through Firebase Cloud Messaging's HTTP v1 API: one request per device, with
 * an OAuth2 access token that the service account's signed assertion buys at its token address.
 */
export class FcmSender {
  private auth: JWT;
  private readonly sendUrl: string;
  private token: Promise<string> | null = null;
  /** The access token FCM refused last: the sends that were using it need one new token. */
  private refused = '';

  constructor(
    private readonly settings: FcmSettings,
    private readonly retry = DEFAULT_RETRY,
  ) {
    const { account } = settings;
    this.auth = this.client();
    this.sendUrl =
      `${checkedServiceUrl('FCM_BASE_URL', settings.baseUrl)}/v1/projects/` +
      `${encodeURIComponent(account.projectId)}/messages:send`;
  }

  send(deviceToken: string, message: PhoneMessage): Promise<{ outcome: Outcome; reason?: string }> {
    const body = JSON.stringify(fcmMessage(deviceToken, message));
    return withRetry(() => this.attempt(body), this.retry);
  }

  async close(): Promise<void> {}

  /** The library's client, asking the account's own token address. */
  private client(): JWT {
    const { account } = this.settings;
    const auth = new JWT({ email: account.clientEmail, key: account.privateKey, scopes: [SCOPE] });
    const tokenUri = new URL(account.tokenUri);
    auth.transporter.interceptors.request.add({
      resolved: async (options) => {
        if (String(options.url) === GOOGLE_TOKEN_URL) options.url = tokenUri;
        return options;
      },
    });
    return auth;
  }

  /** One access token at a time is asked for, however many sends wait for it. */
  private accessToken(): Promise<string> {
    this.token ??= this.auth.getAccessToken().then(
      ({ token }) => {
        this.token = null;
        if (!token) throw new Error('no access token');
        return token;
      },
      (e: unknown) => {
        this.token = null;
        throw e;
      },
    );
    return this.token;
  }

  private async attempt(body: string): Promise<Attempt> {
    const bearer = await this.accessToken();
    const res = await fetch(this.sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body,
    });
    if (res.ok) {
      await res.body?.cancel();
      return { kind: 'sent' };
    }
    const answer = (await res.json().catch(() => ({}))) as FcmError;
    const code =
      answer.error?.details?.find((d) => d.errorCode)?.errorCode ?? answer.error?.status ?? '';
    const reason = `${res.status} ${code}`.trim();
    if (res.status === 404 || code === 'UNREGISTERED') return { kind: 'gone' };
    if (res.status === 401) {
      // Taken as run out before its time: the next attempt asks for a new one (the library
      // would hand the same one again until it expires).
      if (this.refused !== bearer) {
        this.refused = bearer;
        this.auth = this.client();
      }
      return { kind: 'retry', reason };
    }
    if (res.status === 429 || res.status >= 500) {
      return { kind: 'retry', reason, retryAfterMs: retryAfterMs(res.headers.get('retry-after')) };
    }
    return { kind: 'failed', reason };
  }
}

/** The visible notification and the same members as data, which a tap in the background brings. */
export function fcmMessage(token: string, m: PhoneMessage) {
  const { title, body, notificationID } = m;
  return {
    message: {
      token,
      notification: { title, body },
      data: { title, body, notificationID },
      android: {
        priority: 'HIGH',
        ttl: `${m.ttlSeconds}s`,
        collapse_key: notificationID,
        // A resend replaces the one in the tray instead of showing twice.
        notification: { tag: notificationID },
      },
    },
  };
}
