/*
 * Drives the sign-in limit through Fastify's in-process `inject`, from a single fixed address, so
 * the user name alone tells one key from another. The `login` helper turns each answer into a
 * number: 0 for let through, otherwise the seconds in `retry-after`. Every test builds its own
 * service and closes it in `finally`, so no counts carry over.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_ROUTE, registerLoginLimit } from './login-limit';

/** A service with the sign-in route alone, `perMinute` sign-ins per key and at most `keys` keys. */
function service(perMinute: number, keys: number) {
  const app = Fastify();
  registerLoginLimit(app, perMinute, keys);
  app.get(LOGIN_ROUTE, async () => ({ result: [] }));
  const login = async (name: string) => {
    const res = await app.inject({
      url: `${LOGIN_ROUTE}?Username=${name}&Password=x`,
      remoteAddress: '198.51.100.4',
    });
    return res.statusCode === 429 ? Number(res.headers['retry-after']) : 0;
  };
  return { app, login };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the sign-in limit', () => {
  it('allows so many per key in a minute, says how long to wait, and starts over after it', async () => {
    // Only Date is faked; real timers keep running for Fastify and `inject`.
    vi.useFakeTimers({ toFake: ['Date'], now: 0 });
    const { app, login } = service(2, 100);
    try {
      expect([await login('a'), await login('a'), await login('b')]).toEqual([0, 0, 0]);
      vi.setSystemTime(45_000);
      // The window opened at 0 and lasts 60 s, so at 45 s the third try waits 60 - 45 = 15 s.
      expect(await login('a')).toBe(15);
      vi.setSystemTime(60_000);
      expect(await login('a')).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('keeps at most so many keys, forgetting the least recently used', async () => {
    const { app, login } = service(1, 2);
    try {
      await login('a');
      await login('b');
      expect(await login('a')).toBeGreaterThan(0); // a used again: b is now the oldest
      // A third key where two fit: b is dropped with its count, so its next sign-in passes.
      await login('c');
      expect(await login('a')).toBeGreaterThan(0);
      expect(await login('b')).toBe(0);
    } finally {
      await app.close();
    }
  });
});
