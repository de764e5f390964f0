import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { loopbackOnly } from './faults';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const HEARTBEAT_MS = 25_000;
const MAX_TAG_KEY = 128;
const MAX_TAG_VALUE = 256;
const MAX_TEXT = 4000;

export interface PushMessage {
  title: string;
  body: string;
  notificationID: string;
}

export type NotifyTarget = { class: number } | { all: true };

/**
 * The demo push service: devices register, carry tags, and receive notifications over
 * Server-Sent Events while connected. Devices and tags live in the service's database so that
 * they outlast a restart; notifications are not queued for devices that are not connected.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly q;

  constructor(db: Db) {
    this.q = {
      addDevice: db.prepare('INSERT INTO push_devices (ID, Created) VALUES (?, ?)'),
      device: db.prepare('SELECT ID FROM push_devices WHERE ID = ?'),
      tags: db.prepare('SELECT Key, Value FROM push_tags WHERE DeviceId = ? ORDER BY Key'),
      setTag: db.prepare(
        `INSERT INTO push_tags (DeviceId, Key, Value) VALUES (?, ?, ?)
         ON CONFLICT (DeviceId, Key) DO UPDATE SET Value = excluded.Value`,
      ),
      deleteTag: db.prepare('DELETE FROM push_tags WHERE DeviceId = ? AND Key = ?'),
      tagged: db.prepare('SELECT DeviceId FROM push_tags WHERE Key = ? AND Value = ?'),
      allDevices: db.prepare('SELECT ID FROM push_devices'),
    };
  }

  register(): string {
    const id = randomUUID();
    this.q.addDevice.run(id, new Date().toISOString());
    return id;
  }

  has(id: string): boolean {
    return UUID.test(id) && this.q.device.get(id) !== undefined;
  }

  tags(id: string): Record<string, string> {
    const rows = this.q.tags.all(id) as { Key: string; Value: string }[];
    return Object.fromEntries(rows.map((r) => [r.Key, r.Value]));
  }

  setTag(id: string, key: string, value: string): void {
    this.q.setTag.run(id, key, value);
  }

  deleteTag(id: string, key: string): void {
    this.q.deleteTag.run(id, key);
  }

  /** Sends to every targeted device; answers how many were targeted and how many were reached. */
  notify(target: NotifyTarget, title: string, body: string) {
    const rows = (
      'all' in target ? this.q.allDevices.all() : this.q.tagged.all(String(target.class), 'Class')
    ) as ({ ID: string } | { DeviceId: string })[];
    const ids = rows.map((r) => ('ID' in r ? r.ID : r.DeviceId));
    const message: PushMessage = { title, body, notificationID: randomUUID() };
    const frame = `event: notification\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const id of ids) {
      const open = this.streams.get(id);
      if (!open?.size) continue;
      for (const res of open) res.write(frame);
      delivered++;
    }
    return { notificationID: message.notificationID, devices: ids.length, delivered };
  }

  attach(id: string, res: ServerResponse): void {
    let set = this.streams.get(id);
    if (!set) this.streams.set(id, (set = new Set()));
    set.add(res);
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    res.on('close', () => {
      clearInterval(heartbeat);
      set.delete(res);
      if (set.size === 0) this.streams.delete(id);
    });
  }

  /** Ends every open stream (at shutdown, so that closing does not wait for them). */
  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
  }
}

const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

function parseNotify(
  input: unknown,
): { target: NotifyTarget; title: string; body: string } | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return 'expected an object';
  const b = input as Record<string, unknown>;
  const extra = Object.keys(b).filter((k) => !['class', 'all', 'title', 'body'].includes(k));
  if (extra.length) return `unknown members: ${extra.join(', ')}`;
  if (!isText(b.title, MAX_TEXT) || b.title === '') return 'title must be a non-empty text';
  if (!isText(b.body, MAX_TEXT)) return 'body must be a text';
  const hasClass = b.class !== undefined;
  if (hasClass === (b.all !== undefined)) return 'give exactly one of "class" and "all"';
  if (hasClass) {
    if (typeof b.class !== 'number' || !Number.isSafeInteger(b.class) || b.class < 0) {
      return 'class must be a whole number';
    }
    return { target: { class: b.class }, title: b.title, body: b.body };
  }
  if (b.all !== true) return 'all must be true';
  return { target: { all: true }, title: b.title, body: b.body };
}

export function registerPush(app: FastifyInstance, hub: PushHub): void {
  const unknown = { error: 'Unknown device' };

  app.post('/push/devices', async (_req, reply) => reply.code(201).send({ id: hub.register() }));

  app.get<{ Params: { id: string } }>('/push/devices/:id', async (req, reply) =>
    hub.has(req.params.id) ? { id: req.params.id } : reply.code(404).send(unknown),
  );

  app.get<{ Params: { id: string } }>('/push/devices/:id/tags', async (req, reply) =>
    hub.has(req.params.id) ? hub.tags(req.params.id) : reply.code(404).send(unknown),
  );

  app.put<{ Params: { id: string; key: string } }>(
    '/push/devices/:id/tags/:key',
    async (req, reply) => {
      const { id, key } = req.params;
      if (!hub.has(id)) return reply.code(404).send(unknown);
      const body = req.body as { value?: unknown } | null | undefined;
      const keys = body && typeof body === 'object' ? Object.keys(body) : [];
      if (key === '' || key.length > MAX_TAG_KEY) return reply.code(400).send({ error: 'bad key' });
      if (keys.length !== 1 || !isText(body?.value, MAX_TAG_VALUE)) {
        return reply.code(400).send({ error: 'expected { "value": "<text>" }' });
      }
      hub.setTag(id, key, body.value);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { id: string; key: string } }>(
    '/push/devices/:id/tags/:key',
    async (req, reply) => {
      if (!hub.has(req.params.id)) return reply.code(404).send(unknown);
      hub.deleteTag(req.params.id, req.params.key);
      return reply.code(204).send();
    },
  );

  app.get<{ Params: { id: string } }>('/push/devices/:id/events', async (req, reply) => {
    const { id } = req.params;
    if (!hub.has(id)) return reply.code(404).send(unknown);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    // A slow reconnection delay: a browser that loses the stream retries calmly.
    res.write('retry: 5000\n: connected\n\n');
    hub.attach(id, res);
  });

  app.post('/push/notify', async (req, reply) => {
    if (!loopbackOnly(req, reply)) return reply;
    const parsed = parseNotify(req.body);
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
    return hub.notify(parsed.target, parsed.title, parsed.body);
  });
}
