// A push service on this machine for the tests and the bench: it takes Web Push requests,
// answers as told, and can check and open them the way a browser's push service and the browser
// would. Never used by the running service.
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Subscription } from './web-push-subscriptions';

export interface ReceivedPush {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface FakeAnswer {
  status: number;
  headers?: Record<string, string>;
  /** Held back this long before answering. */
  delayMs?: number;
  /** No answer at all: the connection is cut. */
  drop?: boolean;
}

export interface FakePushService {
  /** `http://127.0.0.1:<port>` */
  origin: string;
  received: ReceivedPush[];
  /** The most requests that were open at once. */
  mostAtOnce(): number;
  close(): Promise<void>;
}

/** Answers each push with `answer(push, n)` (n counts from 0), 201 when not given. */
export async function fakePushService(
  answer: (push: ReceivedPush, n: number) => FakeAnswer = () => ({ status: 201 }),
  { record = true } = {},
): Promise<FakePushService> {
  const received: ReceivedPush[] = [];
  let count = 0;
  let open = 0;
  let most = 0;
  const server = createServer((req, res) => {
    open++;
    most = Math.max(most, open);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const push = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      if (record) received.push(push);
      const a = answer(push, count++);
      const send = () => {
        open--;
        if (a.drop) req.socket.destroy();
        else res.writeHead(a.status, a.headers).end();
      };
      if (a.delayMs) setTimeout(send, a.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    mostAtOnce: () => most,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A browser's side of a subscription: its key pair and auth secret. */
export interface Subscriber {
  subscription: Subscription;
  ecdh: ECDH;
  auth: Buffer;
}

export function subscriber(endpoint: string): Subscriber {
  const ecdh = createECDH('prime256v1');
  const p256dh = ecdh.generateKeys().toString('base64url');
  const auth = randomBytes(16);
  const keys = { p256dh, auth: auth.toString('base64url') };
  return { subscription: { endpoint, expirationTime: null, keys }, ecdh, auth };
}

const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer | string, length: number) =>
  Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(info), length));

/** Opens an aes128gcm body of one record as the subscriber's browser would (RFC 8291, 8188). */
export function decryptPush(body: Buffer, s: Subscriber): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (record.length > recordSize) throw new Error('more than one record');
  const receiverKey = s.ecdh.getPublicKey();
  const secret = s.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]);
  const ikm = hkdf(s.auth, secret, keyInfo, 32);
  const cek = hkdf(salt, ikm, 'Content-Encoding: aes128gcm\0', 16);
  const nonce = hkdf(salt, ikm, 'Content-Encoding: nonce\0', 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

export interface VapidClaims {
  aud: string;
  exp: number;
  sub: string;
}

/**
 * Checks `Authorization: vapid t=<JWT>, k=<key>` (RFC 8292): the key is `publicKey`, the token is
 * ES256 signed by it, for `audience`, expiring within 24 hours of `nowSeconds`, with a subject.
 * Answers the claims, or throws saying what is wrong.
 */
export function verifyVapid(
  authorization: string | undefined,
  publicKey: string,
  audience: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): VapidClaims {
  const m = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (!m) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, head, claims, signature, key] = m as unknown as string[];
  if (key !== publicKey) throw new Error('k is not the service key');
  const header = JSON.parse(Buffer.from(head!, 'base64url').toString()) as { alg?: string };
  if (header.alg !== 'ES256') throw new Error(`alg ${header.alg}`);
  const raw = Buffer.from(publicKey, 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: raw.subarray(1, 33).toString('base64url'),
    y: raw.subarray(33, 65).toString('base64url'),
  };
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  );
  if (!signed) throw new Error('bad signature');
  const c = JSON.parse(Buffer.from(claims!, 'base64url').toString()) as VapidClaims;
  if (c.aud !== audience) throw new Error(`aud ${c.aud}, not ${audience}`);
  if (!(c.exp > nowSeconds && c.exp <= nowSeconds + 24 * 3600)) throw new Error(`exp ${c.exp}`);
  if (typeof c.sub !== 'string' || !/^(mailto:|https:)/.test(c.sub)) throw new Error('no sub');
  return c;
}
