// Stand-ins for Firebase Cloud Messaging and the Apple Push Notification service on this
// machine's loopback, for the tests and the benchmark. Each checks what the real one checks
// (the access token or the signed provider token, the headers, the message) and answers as
// scripted per device token: success, gone, busy with Retry-After, or failing.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import {
  createSecureServer,
  type Http2SecureServer,
  type IncomingHttpHeaders,
  type ServerHttp2Stream,
} from 'node:http2';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { jwtVerify } from 'jose';
import { generate } from 'selfsigned';

export type FakeAnswer =
  | 'ok'
  | 'gone'
  | 'bad-token'
  /** FCM: the access token is taken as run out. */
  | 'expired'
  | { status: 429 | 500; retryAfter?: string };

/** Answers scripted per token, in order; a token with none left is answered with success. */
class Script {
  /**
   * Answers not yet given, per device token. `next` takes them off the front, so the arrays shrink
   * as calls come in.
   */
  private readonly byToken = new Map<string, FakeAnswer[]>();
  set(token: string, ...answers: FakeAnswer[]): void {
    // Replaces whatever was still waiting for this token. After `set('t', 'gone', 'expired')` the
    // calls for t get gone, expired, and from then on ok.
    this.byToken.set(token, answers);
  }
  next(token: string): FakeAnswer {
    return this.byToken.get(token)?.shift() ?? 'ok';
  }
}

/**
 * The audience an assertion must name. It stays Google's address although the account file sends
 * the sender to this fake's own `/token`; nothing here connects to it.
 */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve, reject) => {
    let text = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });

/**
 * Port 0 lets the system choose a free port, so several fakes can run side by side. The number is
 * known only once the server listens, hence the read inside the callback.
 */
const listen = (server: Server | Http2SecureServer) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

export interface FcmDelivery {
  token: string;
  message: Record<string, unknown>;
}

/**
 * Plays both the token endpoint and the send endpoint on one HTTP server. A sender trades an
 * assertion signed with the key from `writeAccountFile` for an access token, then sends with it.
 * Each instance makes its own key pair, so an account file works only with the fake that wrote it.
 */
export class FakeFcm {
  readonly project = 'tessaro-demo';
  readonly clientEmail = 'push@tessaro-demo.iam.gserviceaccount.com';
  readonly script = new Script();
  readonly deliveries: FcmDelivery[] = [];
  /** Refused calls, with why: a test expects none. */
  readonly refusals: string[] = [];
  tokensIssued = 0;
  /**
   * Empty until `start` has the port; `writeAccountFile` builds the token address from it, so it
   * must be called after.
   */
  url = '';
  private readonly keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  /**
   * Access tokens accepted now. They do not run out by the clock; a scripted 'expired' is what
   * removes one.
   */
  private readonly issued = new Set<string>();
  private readonly server = createServer((req, res) => {
    void this.handle(req).then(({ status, body, headers }) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(body));
    });
  });

  static async start(): Promise<FakeFcm> {
    const fake = new FakeFcm();
    fake.url = `http://127.0.0.1:${await listen(fake.server)}`;
    return fake;
  }

  /** A service-account key file of the fake project, its token address this fake's. */
  writeAccountFile(dir: string): string {
    const file = join(dir, 'service-account.json');
    const account = {
      type: 'service_account',
      project_id: this.project,
      private_key_id: 'k1',
      private_key: this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: this.clientEmail,
      token_uri: `${this.url}/token`,
    };
    writeFileSync(file, JSON.stringify(account));
    return file;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /**
   * Checks run from route to bearer to content type to message, and the script is asked last, so a
   * refused call does not use up a scripted answer.
   */
  private async handle(req: IncomingMessage): Promise<{
    status: number;
    body: unknown;
    headers?: Record<string, string>;
  }> {
    const text = await readBody(req);
    const refuse = (status: number, why: string) => {
      this.refusals.push(why);
      return { status, body: { error: { code: status, message: why, status: 'REFUSED' } } };
    };
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(text);
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
        return refuse(400, 'grant type');
      }
      try {
        // Checks the signature against this fake's public key along with issuer, audience and age.
        // `maxTokenAge` also makes the `iat` claim compulsory. Any failure throws and becomes a
        // 400 that carries the reason.
        const { payload } = await jwtVerify(form.get('assertion') ?? '', this.keys.publicKey, {
          algorithms: ['RS256'],
          issuer: this.clientEmail,
          audience: GOOGLE_TOKEN_URL,
          maxTokenAge: '1h',
        });
        // The scope claim is a space-separated list, so further scopes beside the messaging one
        // are accepted.
        if (!String(payload.scope).split(' ').includes(FCM_SCOPE)) return refuse(400, 'scope');
      } catch (e) {
        return refuse(400, `assertion: ${(e as Error).message}`);
      }
      const token = `ya29.fake-${++this.tokensIssued}`;
      this.issued.add(token);
      return { status: 200, body: { access_token: token, expires_in: 3599, token_type: 'Bearer' } };
    }
    if (req.method !== 'POST' || req.url !== `/v1/projects/${this.project}/messages:send`) {
      return refuse(404, `no route ${req.method} ${req.url}`);
    }
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!bearer || !this.issued.has(bearer)) return refuse(401, 'bearer');
    if (!req.headers['content-type']?.startsWith('application/json')) {
      return refuse(400, 'type');
    }
    const { message } = JSON.parse(text) as { message: Record<string, unknown> };
    const token = message.token;
    if (typeof token !== 'string') return refuse(400, 'no token');
    const answer = this.script.next(token);
    // Scripted, so it is returned directly and not noted in `refusals`.
    if (answer === 'gone') {
      return {
        status: 404,
        body: {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            message: 'Requested entity was not found.',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'UNREGISTERED',
              },
            ],
          },
        },
      };
    }
    if (answer === 'bad-token') return refuse(400, 'INVALID_ARGUMENT');
    if (answer === 'expired') {
      // Drops the token for every device, not just this one: later sends with it fail the bearer
      // check until the sender fetches another from `/token`.
      this.issued.delete(bearer);
      return { status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } };
    }
    if (answer !== 'ok') {
      return {
        status: answer.status,
        body: { error: { code: answer.status, status: 'UNAVAILABLE' } },
        headers: answer.retryAfter ? { 'retry-after': answer.retryAfter } : {},
      };
    }
    this.deliveries.push({ token, message });
    return { status: 200, body: { name: `projects/${this.project}/messages/${Date.now()}` } };
  }
}

export interface ApnsDelivery {
  token: string;
  headers: Record<string, string>;
  payload: Record<string, unknown>;
}

/**
 * An HTTP/2 server over TLS. There is no token exchange as with FCM: the sender signs its own
 * provider token with the key from `writeKeyFile`, and each request's token is verified afresh.
 */
export class FakeApns {
  readonly keyId = 'ABC123DEFG';
  readonly teamId = 'DEF123GHIJ';
  readonly bundleId = 'com.korvath.tessaro';
  readonly script = new Script();
  readonly deliveries: ApnsDelivery[] = [];
  readonly refusals: string[] = [];
  /** The server's certificate, for the sender to trust. */
  ca = '';
  host = '';
  private readonly keys = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  private server: Http2SecureServer | null = null;

  static async start(): Promise<FakeApns> {
    const fake = new FakeApns();
    // Clients connect by IP address, and Node checks that against the certificate's alternative
    // names, not its common name, so the address must be listed there.
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    // The certificate is self-signed, so it serves as its own authority.
    fake.ca = pems.cert;
    fake.server = createSecureServer({ key: pems.private, cert: pems.cert });
    fake.server.on('stream', (stream, headers) => fake.handle(stream, headers));
    fake.host = `127.0.0.1:${await listen(fake.server)}`;
    return fake;
  }

  /** The token key as Apple hands it out: a P-256 private key in a .p8 file. */
  writeKeyFile(dir: string): string {
    const file = join(dir, `AuthKey_${this.keyId}.p8`);
    writeFileSync(file, this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }));
    return file;
  }

  get publicKey(): KeyObject {
    return this.keys.publicKey;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server!.close(() => resolve()));
  }

  private handle(stream: ServerHttp2Stream, headers: IncomingHttpHeaders): void {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (c: string) => (text += c));
    stream.on('end', () => {
      void this.answer(headers, text).then(({ status, reason, retryAfter }) => {
        // The client may have reset the stream while the token was being verified, and responding
        // on a destroyed stream throws.
        if (stream.destroyed) return;
        stream.respond({
          ':status': status,
          'apns-id': String(headers['apns-id'] ?? ''),
          ...(retryAfter ? { 'retry-after': retryAfter } : {}),
        });
        stream.end(reason ? JSON.stringify({ reason }) : undefined);
      });
    });
  }

  private async answer(
    raw: IncomingHttpHeaders,
    text: string,
  ): Promise<{ status: number; reason?: string; retryAfter?: string }> {
    // Flattens the values to strings. The pseudo-headers such as `:path` stay in, and so appear in
    // a recorded delivery's headers too.
    const h = Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, String(v)]));
    const refuse = (status: number, reason: string) => {
      this.refusals.push(reason);
      return { status, reason };
    };
    // Lower-case hex only: `/3/device/AB12` is a BadPath, while `/3/device/ab12` goes on.
    const token = /^\/3\/device\/([0-9a-f]+)$/.exec(h[':path'] ?? '')?.[1];
    if (h[':method'] !== 'POST' || !token) return refuse(404, 'BadPath');
    try {
      // A missing or misspelled header leaves an empty token, which `jwtVerify` rejects, so it
      // ends in the same 403 as a bad signature.
      const jwt = /^bearer (.+)$/.exec(h.authorization ?? '')?.[1] ?? '';
      const { protectedHeader } = await jwtVerify(jwt, this.keys.publicKey, {
        algorithms: ['ES256'],
        issuer: this.teamId,
        maxTokenAge: '1h',
      });
      // The key id travels in the token's header, not its claims, so `jwtVerify` leaves it to be
      // compared here.
      if (protectedHeader.kid !== this.keyId) return refuse(403, 'InvalidProviderToken');
    } catch {
      return refuse(403, 'InvalidProviderToken');
    }
    if (h['apns-topic'] !== this.bundleId) return refuse(400, 'BadTopic');
    if (h['apns-push-type'] !== 'alert') return refuse(400, 'InvalidPushType');
    // The priority may be left out, and so may the expiration below, which then counts as 0.
    if (!['5', '10', undefined].includes(h['apns-priority'])) return refuse(400, 'BadPriority');
    if (!/^\d+$/.test(h['apns-expiration'] ?? '0')) return refuse(400, 'BadExpirationDate');
    // The limit is in bytes, not characters: 21 euro signs make 63 and pass, 22 make 66 and are
    // refused.
    if (Buffer.byteLength(h['apns-collapse-id'] ?? '') > 64) return refuse(400, 'BadCollapseId');
    let payload: Record<string, unknown>;
    try {
      payload = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return refuse(400, 'PayloadEmpty');
    }
    if (typeof payload.aps !== 'object') return refuse(400, 'PayloadEmpty');
    // Counts the UTF-8 bytes of the whole body as received; exactly 4096 still passes.
    if (Buffer.byteLength(text) > 4096) return refuse(413, 'PayloadTooLarge');
    const answer = this.script.next(token);
    if (answer === 'gone') return { status: 410, reason: 'Unregistered' };
    // There is no access token to run out here, so 'expired' is answered like a bad device token.
    if (answer === 'bad-token' || answer === 'expired') {
      return { status: 400, reason: 'BadDeviceToken' };
    }
    if (answer !== 'ok') {
      const reason = answer.status === 429 ? 'TooManyRequests' : 'InternalServerError';
      return { status: answer.status, reason, retryAfter: answer.retryAfter };
    }
    // Reached only by accepted notifications; scripted failures leave no delivery.
    this.deliveries.push({ token, headers: h, payload });
    return { status: 200 };
  }
}
