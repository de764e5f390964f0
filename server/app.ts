import compress from '@fastify/compress';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerApi } from './api';
import { STRICT_BODIES } from './body-schema';
import { getMeta, openDatabase, SCHEMA_VERSION, type Db } from './db';
import {
  applyPlan,
  endpointOf,
  FaultControl,
  registerFaultRoutes,
  RequestLog,
  type RecordedRequest,
  Sleeper,
} from './faults';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits';
import { registerLoginLimit } from './login-limit';
import { MAX_TAG_KEY_IN_PATH, PushHub, registerPush } from './push';
import { MAX_PHONE_TOKEN_IN_PATH, PhoneDevices, registerPhoneDevices } from './phone-devices';
import { PhonePush, type PhonePushSettings } from './phone-push';
import { isValidScale, MAX_SCALE, seed } from './seed';
import { registerStatic } from './static';
import { WebPush } from './web-push';
import { DEFAULT_WEB_PUSH, type WebPushSettings } from './web-push-keys';
import { registerWebPush } from './web-push-routes';
import { SubscriptionStore } from './web-push-subscriptions';
import { DEFAULT_DB_FILE, DEFAULT_HOST, DEFAULT_PORT } from './defaults';

export { DEFAULT_DB_FILE, DEFAULT_HOST, DEFAULT_PORT };

export interface ServerOptions {
  port?: number;
  host?: string;
  /** A file, or ':memory:'. */
  dbFile?: string;
  /** The built app, served on `/`. */
  staticDir?: string;
  /** Enables the fault-control and request-log calls (loopback only). */
  faults?: boolean;
  /** The seed volume; a file seeded at another scale is seeded again. */
  scale?: number;
  /** Seeds anew even when the file holds data. */
  fresh?: boolean;
  quiet?: boolean;
  /** What one address may hold or ask; the defaults where not given. */
  limits?: Partial<ServiceLimits>;
  /** Web Push to the browsers' push services; the defaults (on, a key kept in the file). */
  webPush?: Partial<WebPushSettings>;
  /** The phone platforms' credentials (see `phonePushFromEnv`); a platform not given is off. */
  phonePush?: PhonePushSettings;
}

export interface BuiltApp {
  app: FastifyInstance;
  db: Db;
  hub: PushHub;
}

/** At most this much of each request body is kept in the request log. */
export const LOGGED_BODY_BYTES = 4096;

function clipBody(body: string): { body: string; truncated?: true } {
  const bytes = Buffer.from(body);
  if (bytes.length <= LOGGED_BODY_BYTES) return { body };
  // Cut before a character's continuation bytes, so no character is cut in two.
  let end = LOGGED_BODY_BYTES;
  while (end > 0 && (bytes[end]! & 0xc0) === 0x80) end--;
  return { body: bytes.subarray(0, end).toString('utf8'), truncated: true };
}

/** Seeds when the file is new, of an older shape, or of another requested scale. */
function ensureSeeded(db: Db, options: ServerOptions, say: (m: string) => void): void {
  const stored = getMeta(db, 'scale');
  const stale =
    options.fresh ||
    getMeta(db, 'schema') !== SCHEMA_VERSION ||
    stored === undefined ||
    (options.scale !== undefined && String(options.scale) !== stored);
  if (!stale) return;
  const started = Date.now();
  const summary = seed(db, { scale: options.scale ?? 1 });
  say(`Seeded the demo school at scale ${summary.scale} in ${Date.now() - started} ms`);
}

/** The service, ready for `inject` or `listen`. */
export function buildApp(options: ServerOptions = {}): BuiltApp {
  if (options.scale !== undefined && !isValidScale(options.scale)) {
    throw new RangeError(`scale must be a whole number from 1 to ${MAX_SCALE}`);
  }
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const say = (m: string) => {
    if (!options.quiet) console.log(m);
  };
  const db = openDatabase(options.dbFile ?? DEFAULT_DB_FILE);
  ensureSeeded(db, options, say);

  // No request logger: request addresses carry password digests.
  const app = Fastify({
    logger: false,
    ajv: STRICT_BODIES,
    forceCloseConnections: true,
    // A tag key's and a phone token's own limits decide, not the router's shorter default.
    routerOptions: { maxParamLength: Math.max(MAX_TAG_KEY_IN_PATH, MAX_PHONE_TOKEN_IN_PATH) },
  });
  const rawBodies = new WeakMap<FastifyRequest, string>();

  app.removeAllContentTypeParsers();
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    rawBodies.set(req, text);
    // The note PUT declares JSON and sends no body at all.
    if (text === '') return done(null, undefined);
    json(req, text, done);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    rawBodies.set(req, body as string);
    done(null, body);
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not Found' }));
  app.setErrorHandler((err: { statusCode?: number; message: string }, req, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500 && !options.quiet) {
      console.error(`${req.method} ${req.routeOptions.url ?? '(no route)'} failed: ${err.message}`);
    }
    return reply
      .code(status)
      .send({ error: status === 500 ? 'Internal Server Error' : err.message });
  });

  if (options.faults) {
    const control = new FaultControl();
    const log = new RequestLog();
    const sleeper = new Sleeper();
    const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
    app.addHook('onRequest', async (req, reply) => {
      if (!req.url.startsWith('/api/')) return;
      const entry = { method: req.method, path: req.url };
      recorded.set(req, entry);
      log.add(entry);
      const plan = control.take(endpointOf(req.url));
      if (plan && (await applyPlan(plan, req, reply, sleeper))) return reply;
    });
    // Before the routes' body schemas, so that a body they refuse is logged too.
    app.addHook('preValidation', async (req) => {
      const entry = recorded.get(req);
      const body = rawBodies.get(req);
      if (entry && body) Object.assign(entry, clipBody(body));
    });
    app.addHook('preClose', async () => sleeper.wakeAll());
    registerFaultRoutes(app, control, log, (scale) => {
      if (scale !== undefined && !isValidScale(scale)) {
        return `scale must be a whole number from 1 to ${MAX_SCALE}`;
      }
      seed(db, { scale: scale ?? 1 });
      return null;
    });
  }

  registerLoginLimit(app, limits.loginsPerMinute);

  // The app's files come compressed from the build: declared before the compression below, which
  // sees only the routes declared after it has loaded.
  if (options.staticDir) registerStatic(app, resolve(options.staticDir));
  // Answers compressed where the request accepts it; its routes in the scope below.
  void app.register(compress, { encodings: ['br', 'gzip'] });
  const webPushSettings = { ...DEFAULT_WEB_PUSH, ...options.webPush };
  const subscriptions = new SubscriptionStore(db);
  let webPush: WebPush | null = null;
  try {
    if (webPushSettings.enabled) webPush = new WebPush(db, webPushSettings, subscriptions);
  } catch (e) {
    // A key the settings got wrong: the start fails and leaves the file closed.
    db.close();
    throw e;
  }
  const phoneDevices = new PhoneDevices(db);
  const phonePush = new PhonePush(phoneDevices, options.phonePush ?? {}, (m) => {
    if (!options.quiet) console.error(m);
  });
  for (const line of phonePush.offNotice()) say(line);
  const hub = new PushHub(db, limits, Date.now, webPush, phonePush);
  void app.register(async (scope) => {
    registerApi(scope, db);
    registerPush(scope, hub);
    registerWebPush(scope, hub, subscriptions, webPush);
    registerPhoneDevices(scope, hub, phoneDevices, limits.tagsPerDevice);
  });
  app.addHook('preClose', async () => hub.closeAll());
  app.addHook('onClose', async () => {
    webPush?.close();
    await phonePush.close();
    db.close();
  });
  return { app, db, hub };
}

function urlOf(address: string, port: number): string {
  const host = address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${port}`;
}

/** Starts the service; `port: 0` takes any free port. */
export async function startServer(
  options: ServerOptions = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const { app } = buildApp(options);
  const host = options.host ?? process.env.HOST ?? DEFAULT_HOST;
  const port = options.port ?? (process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT);
  await app.listen({ host, port });
  const address = app.server.address();
  const url =
    address && typeof address === 'object'
      ? urlOf(address.address, address.port)
      : `http://${host}:${port}`;
  if (!options.quiet) console.log(`Demo school service listening on ${url}`);
  return { url, close: () => app.close() };
}
