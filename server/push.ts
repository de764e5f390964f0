import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { refusal } from './body-schema';
import type { Db } from './db';
import { loopbackOnly } from './faults';
import { addressKey, DEFAULT_LIMITS, type ServiceLimits } from './limits';
import { pushNotificationKey } from '../src/lib/push-key';
import { isoDateTime } from './seed';
import {
  MAX_PUSH_MESSAGE_BYTES,
  type PreparedPushes,
  type WebPush,
  type WebPushOutcome,
} from './web-push';
import { noPhoneOutcome, type PhoneOutcome, type PhonePush } from './phone-push';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const HEARTBEAT_MS = 25_000;
export const MAX_TAG_KEY = 128;
/**
 * The longest a tag key can be as a path segment: each UTF-16 unit of it percent-encodes to at
 * most 9 characters. The router refuses longer parameters (414) before any handler reads them.
 */
export const MAX_TAG_KEY_IN_PATH = MAX_TAG_KEY * 9;
export const MAX_TAG_VALUE = 256;
const MAX_TEXT = 4000;

interface PushMessage {
  title: string;
  body: string;
  notificationID: string;
}

type NotifyTarget = { class: number } | { all: true };

interface NotifyOutcome {
  notificationID: string;
  /** Devices targeted. */
  devices: number;
  /** Devices with an open stream, sent the notification now. */
  delivered: number;
  /** Devices without one, which get it when they reconnect within its time to live. */
  queued: number;
  /** Devices with a browser subscription, pushed to through their browser's push service. */
  webPush: WebPushOutcome;
  /** Phones, through their platforms' push services. */
  phone: PhoneOutcome;
}

const frameOf = (message: string) => `event: notification\ndata: ${message}\n\n`;

/**
 * The demo push service: devices register, carry tags, and receive notifications over
 * Server-Sent Events. Devices, tags and undelivered notifications live in the service's database
 * so that they outlast a restart. Every notification waits in its device's queue until the device
 * acknowledges it or its time to live ends; a device that connects is sent its queue in order.
 */
export class PushHub {
  private readonly streams = new Map<string, ServerResponse[]>();
  private readonly streamsByAddress = new Map<string, number>();
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly limits: ServiceLimits = DEFAULT_LIMITS,
    private readonly now: () => number = Date.now,
    private readonly webPush: WebPush | null = null,
    private readonly phones: PhonePush | null = null,
  ) {
    this.q = {
      addDevice: db.prepare(
        'INSERT INTO push_devices (ID, Created, Address, LastSeen) VALUES (?, ?, ?, ?)',
      ),
      devicesAt: db.prepare('SELECT COUNT(*) AS n FROM push_devices WHERE Address = ?'),
      touch: db.prepare('UPDATE push_devices SET LastSeen = ? WHERE ID = ?'),
      idle: db.prepare('SELECT ID FROM push_devices WHERE LastSeen < ?'),
      forget: db.prepare('DELETE FROM push_devices WHERE ID = ?'),
      tags: db.prepare('SELECT Key, Value FROM push_tags WHERE DeviceId = ? ORDER BY Key'),
      tagCount: db.prepare('SELECT COUNT(*) AS n FROM push_tags WHERE DeviceId = ?'),
      hasTag: db.prepare('SELECT 1 FROM push_tags WHERE DeviceId = ? AND Key = ?'),
      setTag: db.prepare(
        `INSERT INTO push_tags (DeviceId, Key, Value) VALUES (?, ?, ?)
         ON CONFLICT (DeviceId, Key) DO UPDATE SET Value = excluded.Value`,
      ),
      deleteTag: db.prepare('DELETE FROM push_tags WHERE DeviceId = ? AND Key = ?'),
      // The stream's devices; phones (with a platform token) are reached through their platform.
      tagged: db.prepare(
        `SELECT DeviceId FROM push_tags JOIN push_devices ON ID = DeviceId
         WHERE Key = ? AND Value = ? AND Token IS NULL`,
      ),
      allDevices: db.prepare('SELECT ID FROM push_devices WHERE Token IS NULL'),
      enqueue: db.prepare(
        'INSERT INTO push_queue (DeviceId, NotificationId, Message, Expires) VALUES (?, ?, ?, ?)',
      ),
      // Up to the newest one past the cap (none when there are no more than it): one lookup, not
      // a list to compare every row with, as a fan-out trims every targeted device.
      trim: db.prepare(
        `DELETE FROM push_queue WHERE DeviceId = ? AND Seq <=
           (SELECT Seq FROM push_queue WHERE DeviceId = ? ORDER BY Seq DESC LIMIT 1 OFFSET ?)`,
      ),
      expire: db.prepare('DELETE FROM push_queue WHERE Expires <= ?'),
      queued: db.prepare('SELECT Message FROM push_queue WHERE DeviceId = ? ORDER BY Seq'),
      ack: db.prepare('DELETE FROM push_queue WHERE DeviceId = ? AND NotificationId = ?'),
    };
    // Devices stored before the service noted when it saw them count as seen now.
    db.prepare('UPDATE push_devices SET LastSeen = ? WHERE LastSeen IS NULL').run(now());
  }

  /** A new device, or null when its address already holds as many as it may. */
  register(address: string | undefined): string | null {
    this.forgetIdle();
    const key = addressKey(address);
    const { n } = this.q.devicesAt.get(key) as { n: number };
    if (n >= this.limits.devicesPerAddress) return null;
    const id = randomUUID();
    const now = this.now();
    this.q.addDevice.run(id, new Date(now).toISOString(), key, now);
    return id;
  }

  /**
   * The device goes at once with its tags, queue and subscription, and its open streams end: its
   * address's slot is free again, and nobody listens for it any longer.
   */
  remove(id: string): boolean {
    if (!UUID.test(id) || this.q.forget.run(id).changes === 0) return false;
    for (const res of [...(this.streams.get(id) ?? [])]) res.end();
    return true;
  }

  /** Whether the device is known; a known device counts as seen now. */
  touch(id: string): boolean {
    return UUID.test(id) && this.q.touch.run(this.now(), id).changes > 0;
  }

  tags(id: string): Record<string, string> {
    const rows = this.q.tags.all(id) as { Key: string; Value: string }[];
    return Object.fromEntries(rows.map((r) => [r.Key, r.Value]));
  }

  /** Sets a tag; false when it would be one more than the device may carry. */
  setTag(id: string, key: string, value: string): boolean {
    if (this.q.hasTag.get(id, key) === undefined) {
      const { n } = this.q.tagCount.get(id) as { n: number };
      if (n >= this.limits.tagsPerDevice) return false;
    }
    this.q.setTag.run(id, key, value);
    return true;
  }

  deleteTag(id: string, key: string): void {
    this.q.deleteTag.run(id, key);
  }

  /**
   * Queues the notification for every targeted device, sends it at once to those connected,
   * pushes it to those with a browser subscription and hands it to phones through their platforms
   * with the same time to live; settles once every push has been answered or given up on. `ttlMs`
   * (at most the service's own) says how long it may wait for a device.
   */
  async notify(
    target: NotifyTarget,
    title: string,
    body: string,
    ttlMs?: number,
  ): Promise<NotifyOutcome> {
    const message: PushMessage = { title, body, notificationID: randomUUID() };
    const text = JSON.stringify(message);
    const bytes = Buffer.byteLength(text);
    if (bytes > MAX_PUSH_MESSAGE_BYTES) throw new RangeError(tooLarge(bytes));
    this.forgetIdle();
    const rows = (
      'all' in target ? this.q.allDevices.all() : this.q.tagged.all(String(target.class), 'Class')
    ) as ({ ID: string } | { DeviceId: string })[];
    const ids = rows.map((r) => ('ID' in r ? r.ID : r.DeviceId));
    const now = this.now();
    const expires = now + Math.min(ttlMs ?? this.limits.pushTtlMs, this.limits.pushTtlMs);
    const waits = expires > now;
    const ttlSeconds = Math.floor((expires - now) / 1000);
    // Encrypted on other threads while the queue is written here.
    const pushes = this.webPush?.prepare(ids, {
      text,
      ttlSeconds,
      topic: message.notificationID.replaceAll('-', ''),
    });
    this.db.transaction(() => {
      this.keepForParents(target, message, now);
      if (!waits) return;
      for (const id of ids) {
        this.q.enqueue.run(id, message.notificationID, text, expires);
        this.q.trim.run(id, id, this.limits.queuePerDevice);
      }
    })();
    let delivered = 0;
    for (const id of ids) {
      const open = this.streams.get(id);
      if (!open?.length) continue;
      for (const res of open) res.write(frameOf(text));
      delivered++;
    }
    const queued = waits ? ids.length - delivered : 0;
    const [webPush, phone] = await Promise.all([
      this.push(pushes),
      this.phones ? this.phones.send(target, { ...message, ttlSeconds }) : noPhoneOutcome(),
    ]);
    const { notificationID } = message;
    return { notificationID, devices: ids.length, delivered, queued, webPush, phone };
  }

  /** Sends the Web Push requests; a device whose push service took one was seen. */
  private async push(pushes: PreparedPushes | undefined): Promise<WebPushOutcome> {
    if (!pushes) return { sent: 0, failed: 0, removed: 0 };
    const { reached, ...outcome } = await pushes.send();
    // The service may have closed meanwhile.
    if (this.db.open) {
      const now = this.now();
      this.db.transaction(() => reached.forEach((id) => this.q.touch.run(now, id)))();
    }
    return outcome;
  }

  /**
   * The school keeps what it sends: the targeted parents' lists gain it, under the key the app
   * stores the push by, so a device that received the push does not list it twice.
   */
  private keepForParents(target: NotifyTarget, message: PushMessage, now: number): void {
    // Prepared here: the school's tables are replaced at every seeding (and absent before it).
    const seeded = this.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'notifications'")
      .get();
    if (!seeded) return;
    const parents = (
      'all' in target
        ? this.db.prepare('SELECT ID AS ParentId FROM parents').all()
        : this.db
            .prepare('SELECT DISTINCT ParentId FROM students WHERE ClassId = ?')
            .all(target.class)
    ) as { ParentId: number | null }[];
    const keep = this.db.prepare(
      `INSERT OR IGNORE INTO notifications
         (ID, ParentId, SenderId, SenderName, Title, Details, CreatedDate)
       VALUES (?, ?, 'admin', 'School administration', ?, ?, ?)`,
    );
    const id = pushNotificationKey(message.notificationID);
    const created = isoDateTime(new Date(now));
    for (const { ParentId } of parents) {
      if (ParentId !== null) keep.run(id, ParentId, message.title, message.body, created);
    }
  }

  /** The device has the notification: it is not sent again. */
  ack(id: string, notificationID: string): void {
    this.q.ack.run(id, notificationID);
  }

  /** Whether one more stream may be opened from this address. */
  roomForStream(address: string | undefined): boolean {
    return (this.streamsByAddress.get(addressKey(address)) ?? 0) < this.limits.streamsPerAddress;
  }

  /** Keeps the stream open for the device and sends it the notifications waiting for it. */
  attach(id: string, address: string | undefined, res: ServerResponse): void {
    const key = addressKey(address);
    let open = this.streams.get(id);
    if (!open) this.streams.set(id, (open = []));
    // Past its share the device's oldest stream goes: most likely a page that went away.
    while (open.length >= this.limits.streamsPerDevice) open.shift()!.end();
    open.push(res);
    this.streamsByAddress.set(key, (this.streamsByAddress.get(key) ?? 0) + 1);
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    res.on('close', () => {
      clearInterval(heartbeat);
      const at = open.indexOf(res);
      if (at >= 0) open.splice(at, 1);
      if (open.length === 0 && this.streams.get(id) === open) this.streams.delete(id);
      const left = (this.streamsByAddress.get(key) ?? 1) - 1;
      if (left > 0) this.streamsByAddress.set(key, left);
      else this.streamsByAddress.delete(key);
      // At shutdown the streams close after the database has: nothing is left to record.
      if (this.db.open) this.touch(id);
    });
    this.q.expire.run(this.now());
    for (const row of this.q.queued.all(id) as { Message: string }[])
      res.write(frameOf(row.Message));
  }

  /** Ends every open stream (at shutdown, so that closing does not wait for them). */
  closeAll(): void {
    for (const open of this.streams.values()) for (const res of [...open]) res.end();
  }

  /** Drops expired notifications and the devices unseen for too long that are not connected. */
  private forgetIdle(): void {
    const now = this.now();
    this.q.expire.run(now);
    const idle = this.q.idle.all(now - this.limits.deviceIdleMs) as { ID: string }[];
    for (const { ID } of idle) if (!this.streams.has(ID)) this.q.forget.run(ID);
  }
}

const tooLarge = (bytes: number) =>
  `title and body are too long for a push: the message is ${bytes} bytes as sent, ` +
  `at most ${MAX_PUSH_MESSAGE_BYTES} fit`;

/** The size of the message a notify sends, whatever its id (always as long). */
const messageBytes = (title: string, body: string) =>
  Buffer.byteLength(JSON.stringify({ title, body, notificationID: randomUUID() }));

interface NotifyRequest {
  target: NotifyTarget;
  title: string;
  body: string;
  ttlMs?: number;
}

interface NotifyBody {
  class?: number;
  all?: true;
  title: string;
  body: string;
  ttl?: number;
}

const WHOLE = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

const NOTIFY_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'body'],
  properties: {
    class: WHOLE,
    all: { const: true },
    title: { type: 'string', minLength: 1, maxLength: MAX_TEXT },
    body: { type: 'string', maxLength: MAX_TEXT },
    ttl: WHOLE,
  },
} as const;

const notifyRefusal = refusal(
  {
    class: 'class must be a whole number',
    all: 'all must be true',
    title: 'title must be a non-empty text',
    body: 'body must be a text',
    ttl: 'ttl must be a whole number of seconds',
  },
  'expected an object',
);

/** What the schema cannot say of a notify: its message's size, and one target. */
function notifyRequest(b: NotifyBody): NotifyRequest | string {
  const bytes = messageBytes(b.title, b.body);
  if (bytes > MAX_PUSH_MESSAGE_BYTES) return tooLarge(bytes);
  if ((b.class === undefined) === (b.all === undefined)) {
    return 'give exactly one of "class" and "all"';
  }
  const target: NotifyTarget = b.class === undefined ? { all: true } : { class: b.class };
  const ttlMs = b.ttl === undefined ? undefined : b.ttl * 1000;
  return { target, title: b.title, body: b.body, ttlMs };
}

const TAG_BODY_TEXT = 'expected { "value": "<text>" }';

const TAG_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['value'],
  properties: { value: { type: 'string' } },
} as const;

export function registerPush(app: FastifyInstance, hub: PushHub): void {
  const unknown = { error: 'Unknown device' };
  const limited = (what: string) => ({ error: `Too many ${what}` });

  app.post('/push/devices', async (req, reply) => {
    const id = hub.register(req.socket.remoteAddress);
    return id ? reply.code(201).send({ id }) : reply.code(429).send(limited('devices'));
  });

  app.get<{ Params: { id: string } }>('/push/devices/:id', async (req, reply) =>
    hub.touch(req.params.id) ? { id: req.params.id } : reply.code(404).send(unknown),
  );

  // A sign-out abandons the device: the next sign-in registers a new one.
  app.delete<{ Params: { id: string } }>('/push/devices/:id', async (req, reply) =>
    hub.remove(req.params.id) ? reply.code(204).send() : reply.code(404).send(unknown),
  );

  app.get<{ Params: { id: string } }>('/push/devices/:id/tags', async (req, reply) =>
    hub.touch(req.params.id) ? hub.tags(req.params.id) : reply.code(404).send(unknown),
  );

  app.put<{ Params: { id: string; key: string }; Body: { value: string } }>(
    '/push/devices/:id/tags/:key',
    {
      // The device and the key before the body, as they come first in the request.
      preValidation: async (req, reply) => {
        const { id, key } = req.params;
        if (!hub.touch(id)) return reply.code(404).send(unknown);
        if (key === '' || key.length > MAX_TAG_KEY)
          return reply.code(400).send({ error: 'bad key' });
      },
      schema: { body: TAG_BODY },
      schemaErrorFormatter: () => new Error(TAG_BODY_TEXT),
    },
    async (req, reply) => {
      // In UTF-16 units, as the key is (a schema counts characters).
      if (req.body.value.length > MAX_TAG_VALUE)
        return reply.code(400).send({ error: TAG_BODY_TEXT });
      if (!hub.setTag(req.params.id, req.params.key, req.body.value)) {
        return reply.code(429).send(limited('tags'));
      }
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { id: string; key: string } }>(
    '/push/devices/:id/tags/:key',
    async (req, reply) => {
      if (!hub.touch(req.params.id)) return reply.code(404).send(unknown);
      hub.deleteTag(req.params.id, req.params.key);
      return reply.code(204).send();
    },
  );

  // The device's acknowledgement: it has the notification, which is then never sent again.
  app.delete<{ Params: { id: string; nid: string } }>(
    '/push/devices/:id/notifications/:nid',
    async (req, reply) => {
      const { id, nid } = req.params;
      if (!hub.touch(id)) return reply.code(404).send(unknown);
      if (!UUID.test(nid)) return reply.code(400).send({ error: 'bad notification id' });
      hub.ack(id, nid);
      return reply.code(204).send();
    },
  );

  app.get<{ Params: { id: string } }>('/push/devices/:id/events', async (req, reply) => {
    const { id } = req.params;
    if (!hub.touch(id)) return reply.code(404).send(unknown);
    const address = req.socket.remoteAddress;
    if (!hub.roomForStream(address)) return reply.code(429).send(limited('streams'));
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    // A slow reconnection delay: a browser that loses the stream retries calmly.
    res.write('retry: 5000\n: connected\n\n');
    hub.attach(id, address, res);
  });

  app.post<{ Body: NotifyBody }>(
    '/push/notify',
    {
      // Only this machine is told what its body lacks.
      preValidation: async (req, reply) => (loopbackOnly(req, reply) ? undefined : reply),
      schema: { body: NOTIFY_BODY },
      schemaErrorFormatter: notifyRefusal,
    },
    async (req, reply) => {
      const parsed = notifyRequest(req.body);
      if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
      return hub.notify(parsed.target, parsed.title, parsed.body, parsed.ttlMs);
    },
  );
}
