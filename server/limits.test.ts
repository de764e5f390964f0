/*
 * Checks how an address becomes the key it is limited by, how environment variables change the
 * limits, and when the sign-in route starts to answer 429. The sign-in tests send requests with
 * made-up remote addresses into a whole app on an in-memory database. Each builds its own app, so
 * its counts start from nothing, and closes it even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { addressKey, DEFAULT_LIMITS, limitsFromEnv } from './limits';
import { MAX_LOGIN_NAME } from './login-limit';
import { sha256Hex } from './seed';

describe('addressKey', () => {
  // IPv6 is cut to its first four groups, so hosts in one /64 share a key; `::` is filled in
  // first, which is why `2001:db8::1` gives two zero groups. An IPv4 address has the same key with
  // or without the `::ffff:` prefix.
  it.each([
    ['198.51.100.4', '198.51.100.4'],
    ['::ffff:198.51.100.4', '198.51.100.4'],
    ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, ''],
  ])('limits %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('limitsFromEnv', () => {
  it('reads whole numbers over the defaults, days as days', () => {
    // Two days become 172,800,000 ms. Comparing the whole object also shows that the other limits
    // keep their defaults.
    expect(limitsFromEnv({ LIMIT_LOGINS_PER_MINUTE: '5', LIMIT_PUSH_TTL_DAYS: '2' })).toEqual({
      ...DEFAULT_LIMITS,
      loginsPerMinute: 5,
      pushTtlMs: 2 * 86_400_000,
    });
    // An empty variable counts as not set, unlike the zero refused below.
    expect(limitsFromEnv({ LIMIT_TAGS_PER_DEVICE: '' })).toEqual(DEFAULT_LIMITS);
  });

  // The error has to name the variable, so that whoever set it can find it.
  it.each(['0', '-1', '1.5', 'many'])('refuses %j', (text) => {
    expect(() => limitsFromEnv({ LIMIT_QUEUE_PER_DEVICE: text })).toThrow('LIMIT_QUEUE_PER_DEVICE');
  });
});

describe('sign-in guesses', () => {
  it('answer 429 with a wait past the share of an address, and other addresses go on', async () => {
    const { app } = buildApp({ dbFile: ':memory:', quiet: true, limits: { loginsPerMinute: 3 } });
    try {
      const login = (remoteAddress: string) =>
        app.inject({
          url: `/api/LoginUsers?Username=parent&Password=${sha256Hex('demo1234')}`,
          remoteAddress,
        });
      // One after the other, so that exactly three are counted before the fourth.
      for (let i = 0; i < 3; i++) expect((await login('198.51.100.4')).statusCode).toBe(200);
      const limited = await login('198.51.100.4');
      expect(limited.statusCode).toBe(429);
      // A missing header would give NaN, which fails this comparison too.
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      expect(limited.json()).toEqual({ error: 'Too Many Requests' });
      expect(Object.keys(limited.headers).filter((h) => h.startsWith('x-ratelimit'))).toEqual([]);
      // Same user name, other address: the share used up above is not charged to it.
      expect((await login('198.51.100.5')).json().result).toHaveLength(1);
      // Only the sign-in check is limited.
      expect(
        (await app.inject({ url: '/api/Children?ParentId=57', remoteAddress: '198.51.100.4' }))
          .statusCode,
      ).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('sign-in names', () => {
  it('are counted however they are spelled, and one longer than any account has is a failed login, never counted', async () => {
    // With a share of one, a single counted sign-in is enough to make the next one 429.
    const { app } = buildApp({ dbFile: ':memory:', quiet: true, limits: { loginsPerMinute: 1 } });
    const login = (name: string) =>
      app.inject({
        url: `/api/LoginUsers?Username=${name}&Password=${sha256Hex('demo1234')}`,
        remoteAddress: '198.51.100.4',
      });
    try {
      expect((await login('parent')).json().result).toHaveLength(1);
      // `%61` is an `a`, so this is `parent` again and must meet the count already used up.
      expect((await login('p%61rent')).statusCode).toBe(429);
      // The same 12,000-letter name goes twice: had the first been counted, the second would be
      // 429. The first name is just one letter too long, to test the boundary.
      for (const name of ['x'.repeat(MAX_LOGIN_NAME + 1), 'y'.repeat(12_000), 'y'.repeat(12_000)]) {
        const res = await login(name);
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ result: [] });
      }
      // The longest name that can be an account's is looked up and counted as any other.
      const longest = 'z'.repeat(MAX_LOGIN_NAME);
      // No account has this name, yet the failed try is counted, so the second is refused.
      expect((await login(longest)).json()).toEqual({ result: [] });
      expect((await login(longest)).statusCode).toBe(429);
    } finally {
      await app.close();
    }
  });
});

describe('the defaults of a deployment', () => {
  it('allow about 10 sign-ins a minute per address and user name, 50 devices and 20 streams', () => {
    // Other limits are left out of the comparison; changing one of these three means changing this
    // test.
    expect(DEFAULT_LIMITS).toMatchObject({
      loginsPerMinute: 10,
      devicesPerAddress: 50,
      streamsPerAddress: 20,
    });
  });

  it('limit the sign-in route however its address is spelled, per user name', async () => {
    const { app } = buildApp({ dbFile: ':memory:', quiet: true });
    // A wrong password still answers 200, and such failures must use up the share like any
    // sign-in.
    const query = `Username=parent&Password=${sha256Hex('wrong')}`;
    const login = (path: string, remoteAddress = '198.51.100.4') =>
      app.inject({ url: `${path}?${query}`, remoteAddress });
    try {
      for (let i = 0; i < DEFAULT_LIMITS.loginsPerMinute; i++)
        expect((await login('/api/LoginUsers')).statusCode).toBe(200);
      // `%55`, `%61` and `%73` are `U`, `a` and `s`, so each spelling reaches the same route. A
      // limit tied to the raw URL would let the encoded ones through.
      for (const spelled of [
        '/api/LoginUsers',
        '/api/Login%55sers',
        '/%61pi/LoginUsers',
        '/api/LoginUser%73',
      ])
        expect((await login(spelled)).statusCode, spelled).toBe(429);
      // Another user name from the address, and the same one from elsewhere, go on.
      const other = await app.inject({
        url: `/api/LoginUsers?Username=student&Password=${sha256Hex('demo1234')}`,
        remoteAddress: '198.51.100.4',
      });
      expect(other.json().result).toHaveLength(1);
      // The password is wrong here as well, so only the status tells that the request was not
      // limited.
      expect((await login('/api/LoginUsers', '198.51.100.5')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
