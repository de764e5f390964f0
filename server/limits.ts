import { isIPv6 } from 'node:net';

/**
 * What one network address may hold or ask of the service, so that nobody exhausts it without
 * signing in. The defaults suit a school's deployment; the browser tests and the benchmarks,
 * which sign in and register devices far more often from one machine, pass `TEST_LIMITS`.
 */
export interface ServiceLimits {
  /** Devices registered from one address (an IPv6 /64 counts as one address). */
  devicesPerAddress: number;
  tagsPerDevice: number;
  streamsPerDevice: number;
  streamsPerAddress: number;
  /** A device unseen for this long is forgotten, with its tags and queue. */
  deviceIdleMs: number;
  /** How long an undelivered notification waits for its device, unless the sender says less. */
  pushTtlMs: number;
  /** Undelivered notifications kept per device; the oldest go first. */
  queuePerDevice: number;
  /** `LoginUsers` requests one address may send per minute for one user name. */
  loginsPerMinute: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_LIMITS: ServiceLimits = {
  devicesPerAddress: 50,
  tagsPerDevice: 100,
  streamsPerDevice: 4,
  streamsPerAddress: 20,
  deviceIdleMs: 30 * DAY_MS,
  pushTtlMs: 28 * DAY_MS,
  queuePerDevice: 100,
  loginsPerMinute: 10,
};

/**
 * The larger limits of a test run or a benchmark: every browser of it signs in, registers a
 * device and opens a stream from this one machine.
 */
export const TEST_LIMITS: Partial<ServiceLimits> = {
  devicesPerAddress: 5000,
  streamsPerAddress: 500,
  loginsPerMinute: 300,
};

/** The environment settings that change the limits, with the unit each is given in. */
export const LIMIT_SETTINGS: Record<string, { key: keyof ServiceLimits; unit: number }> = {
  LIMIT_DEVICES_PER_ADDRESS: { key: 'devicesPerAddress', unit: 1 },
  LIMIT_TAGS_PER_DEVICE: { key: 'tagsPerDevice', unit: 1 },
  LIMIT_STREAMS_PER_DEVICE: { key: 'streamsPerDevice', unit: 1 },
  LIMIT_STREAMS_PER_ADDRESS: { key: 'streamsPerAddress', unit: 1 },
  LIMIT_DEVICE_IDLE_DAYS: { key: 'deviceIdleMs', unit: DAY_MS },
  LIMIT_PUSH_TTL_DAYS: { key: 'pushTtlMs', unit: DAY_MS },
  LIMIT_QUEUE_PER_DEVICE: { key: 'queuePerDevice', unit: 1 },
  LIMIT_LOGINS_PER_MINUTE: { key: 'loginsPerMinute', unit: 1 },
};

/** The limits the environment sets, over the defaults; a malformed value is an error. */
export function limitsFromEnv(env: Record<string, string | undefined>): ServiceLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [name, { key, unit }] of Object.entries(LIMIT_SETTINGS)) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^[0-9]+$/.test(text) || Number(text) < 1) {
      throw new Error(`${name} must be a whole number from 1`);
    }
    limits[key] = Number(text) * unit;
  }
  return limits;
}

/** The key an address is limited under: IPv4 as it is, IPv6 by its /64 network. */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return (
    groups
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}
