import type { FastifyInstance } from 'fastify';
import { refusal } from './body-schema';
import type { Db } from './db';
import { MAX_TAG_KEY, MAX_TAG_VALUE, type PushHub } from './push';
import type { PhonePlatform } from './phone-message';

type DeviceSlots = Pick<PushHub, 'register' | 'touch'>;

/** FCM registration tokens: URL-safe text, about 160 characters today, with room to grow. */
const FCM_TOKEN = /^[A-Za-z0-9_:-]{1,4096}$/;
/** APNs device tokens: 32 bytes in hex today; Apple has said they may grow. */
const APNS_TOKEN = /^[0-9a-fA-F]{64,200}$/;
/**
 * The longest token as a path segment, percent-encoded (`:` is the only character of either
 * format that encodes, to 3 characters). The router refuses longer parameters before any handler.
 */
export const MAX_PHONE_TOKEN_IN_PATH = 4096 * 3;

export interface PhoneDevice {
  token: string;
  platform: PhonePlatform;
  tags: Record<string, string>;
}

export interface PhoneTarget {
  ID: string;
  Platform: PhonePlatform;
  Token: string;
}

interface PhoneDeviceBody {
  platform: PhonePlatform;
  token: string;
  tags?: Record<string, string> | null;
}

/** The phone app's registration: its shape; the token's format is its platform's. */
function phoneDeviceSchema(tagsPerDevice: number) {
  return {
    type: 'object',
    additionalProperties: false,
    required: ['platform', 'token'],
    properties: {
      platform: { enum: ['android', 'ios'] },
      token: { type: 'string' },
      tags: {
        type: ['object', 'null'],
        maxProperties: tagsPerDevice,
        additionalProperties: { type: 'string' },
      },
    },
  } as const;
}

const TAG_KEYS = `tag keys must be 1 to ${MAX_TAG_KEY} long`;
const TAG_VALUES = `tag values must be texts of at most ${MAX_TAG_VALUE}`;

function phoneDeviceRefusal(tagsPerDevice: number) {
  return refusal(
    {
      platform: 'platform must be "android" or "ios"',
      token: 'token must be a text',
      tags: (fault) =>
        fault.instancePath !== '/tags'
          ? TAG_VALUES
          : fault.keyword === 'maxProperties'
            ? `at most ${tagsPerDevice} tags`
            : 'tags must be an object of texts',
    },
    'expected an object { token, platform, tags }',
  );
}

/** The registration the schema let through, or why its token or a tag is refused. */
function phoneDevice({ platform, token, tags }: PhoneDeviceBody): PhoneDevice | string {
  if (platform === 'android' && !FCM_TOKEN.test(token)) {
    return 'token must be an FCM registration token (1 to 4096 of A-Z a-z 0-9 _ : -)';
  }
  if (platform === 'ios' && !APNS_TOKEN.test(token)) {
    return 'token must be an APNs device token (64 to 200 hexadecimal digits)';
  }
  // Lengths in UTF-16 units, as a browser device's tags are counted (a schema counts characters).
  for (const [key, value] of Object.entries(tags ?? {})) {
    if (key === '' || key.length > MAX_TAG_KEY) return TAG_KEYS;
    if (value.length > MAX_TAG_VALUE) return TAG_VALUES;
  }
  // Apple's tokens are hex in either case: one device, one row.
  const kept = platform === 'ios' ? token.toLowerCase() : token;
  return { token: kept, platform, tags: tags ?? {} };
}

/**
 * The phones' devices: rows of the same device list as the browsers', with a platform and its
 * push token, and their tags in the same tag table, so a notify finds both alike. One device per
 * token; each registration carries the device's whole tag set.
 */
export class PhoneDevices {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      byToken: db.prepare('SELECT ID FROM push_devices WHERE Token = ?'),
      claim: db.prepare('UPDATE push_devices SET Platform = ?, Token = ? WHERE ID = ?'),
      platform: db.prepare('UPDATE push_devices SET Platform = ? WHERE ID = ?'),
      clearTags: db.prepare('DELETE FROM push_tags WHERE DeviceId = ?'),
      addTag: db.prepare('INSERT INTO push_tags (DeviceId, Key, Value) VALUES (?, ?, ?)'),
      remove: db.prepare('DELETE FROM push_devices WHERE Token = ?'),
      tagged: db.prepare(
        `SELECT d.ID, d.Platform, d.Token FROM push_tags t JOIN push_devices d ON d.ID = t.DeviceId
         WHERE t.Key = ? AND t.Value = ? AND d.Token IS NOT NULL`,
      ),
      all: db.prepare('SELECT ID, Platform, Token FROM push_devices WHERE Token IS NOT NULL'),
    };
  }

  /**
   * Keeps the device with exactly these tags; false when its address holds all it may. A new
   * token takes a device of the hub's, under the hub's limits.
   */
  put(device: PhoneDevice, address: string | undefined, hub: DeviceSlots): boolean {
    return this.db.transaction(() => {
      const known = this.q.byToken.get(device.token) as { ID: string } | undefined;
      let id = known?.ID;
      if (id) {
        hub.touch(id);
        this.q.platform.run(device.platform, id);
      } else {
        id = hub.register(address) ?? undefined;
        if (!id) return false;
        this.q.claim.run(device.platform, device.token, id);
      }
      this.q.clearTags.run(id);
      for (const [key, value] of Object.entries(device.tags)) this.q.addTag.run(id, key, value);
      return true;
    })();
  }

  /** Forgets the device with its tags; false when the token is not known. */
  remove(token: string): boolean {
    return this.q.remove.run(token).changes > 0;
  }

  targets(target: { class: number } | { all: true }): PhoneTarget[] {
    return (
      'all' in target ? this.q.all.all() : this.q.tagged.all(String(target.class), 'Class')
    ) as PhoneTarget[];
  }
}

export function registerPhoneDevices(
  app: FastifyInstance,
  hub: DeviceSlots,
  devices: PhoneDevices,
  tagsPerDevice: number,
): void {
  app.put<{ Body: PhoneDeviceBody }>(
    '/push/phone-devices',
    {
      schema: { body: phoneDeviceSchema(tagsPerDevice) },
      schemaErrorFormatter: phoneDeviceRefusal(tagsPerDevice),
    },
    async (req, reply) => {
      const parsed = phoneDevice(req.body);
      if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
      if (!devices.put(parsed, req.socket.remoteAddress, hub)) {
        return reply.code(429).send({ error: 'Too many devices' });
      }
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { token: string } }>('/push/phone-devices/:token', async (req, reply) => {
    const { token } = req.params;
    // The same token as registered: Apple's in lower case.
    const known = devices.remove(token) || devices.remove(token.toLowerCase());
    return known ? reply.code(204).send() : reply.code(404).send({ error: 'Unknown device' });
  });
}
