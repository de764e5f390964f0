import { createHash } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { addressKey } from './limits';
import { parseRawQuery } from './query';

export const LOGIN_ROUTE = '/api/LoginUsers';

/** Longer than any user name the school issues. */
export const MAX_LOGIN_NAME = 256;

/** Keys the sign-in limit keeps; past it the least recently used is forgotten. */
export const LIMITER_KEYS = 10_000;

function shortDigest(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 16);
}

/** The user name a sign-in asks for, as the service reads it; an unreadable query has none. */
function loginName(url: string): string {
  try {
    return parseRawQuery(url).find(([k]) => k === 'Username')?.[1] ?? '';
  } catch {
    return '';
  }
}

/**
 * Password guessing is slowed per address and user name; the answer is the usual one of a
 * limited service. The route the request matched decides, however its address is spelled. The
 * limit keeps a short digest of the name, never the name, and at most `keys` of them: its memory
 * stays bounded whatever names are sent, and a name no account can have is refused before it
 * counts.
 */
/** The plug-in's count headers stay off: the service's answers were never so telling. */
const NO_COUNTS = {
  'x-ratelimit-limit': false,
  'x-ratelimit-remaining': false,
  'x-ratelimit-reset': false,
};

export function registerLoginLimit(
  app: FastifyInstance,
  perMinute: number,
  keys = LIMITER_KEYS,
): void {
  void app
    .register(rateLimit, {
      // Only the sign-in route, from the hook below: no key is worked out for any other.
      global: false,
      max: perMinute,
      timeWindow: 60_000,
      cache: keys,
      keyGenerator: (req) =>
        `${addressKey(req.socket.remoteAddress)} ${shortDigest(loginName(req.url))}`,
      addHeadersOnExceeding: NO_COUNTS,
      addHeaders: NO_COUNTS,
      errorResponseBuilder: () =>
        Object.assign(new Error('Too Many Requests'), { statusCode: 429 }),
    })
    .after(() => {
      const limit = app.rateLimit();
      app.addHook('onRequest', async (req, reply) => {
        if (req.routeOptions.url !== LOGIN_ROUTE) return;
        if (loginName(req.url).length > MAX_LOGIN_NAME) return reply.send({ result: [] });
        await limit.call(app, req, reply);
      });
    });
}
