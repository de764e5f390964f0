import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { CONTENT_SECURITY_POLICY } from './csp';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.sql': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Files that must be revalidated on every load, so a new build reaches the browser at once. */
const NO_CACHE = new Set(['index.html', 'sw.js']);

/** Prefixes that belong to the service, never to the app's files. */
const RESERVED = ['/api/', '/push/', '/__'];

/**
 * Maps a request path to a file under `root`, or null when it is malformed or would leave the
 * root (`..`, encoded separators, NUL).
 */
export function fileFor(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  if (path === '/' || path === '') path = '/index.html';
  const file = resolve(root, '.' + path);
  return file.startsWith(root + sep) ? file : null;
}

export function registerStatic(app: FastifyInstance, dir: string): void {
  const root = resolve(dir);
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      const urlPath = req.url.split('?', 1)[0]!;
      if (RESERVED.some((p) => urlPath.startsWith(p))) return reply.callNotFound();
      const file = fileFor(root, urlPath);
      if (!file) return reply.code(404).send({ error: 'Not Found' });
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) return reply.code(404).send({ error: 'Not Found' });

      const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
      reply.header('content-type', type);
      reply.header('content-length', info.size);
      reply.header('x-content-type-options', 'nosniff');
      if (type.startsWith('text/html')) {
        reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
      }
      const name = file.slice(root.length + 1);
      if (NO_CACHE.has(name)) reply.header('cache-control', 'no-cache');
      if (req.method === 'HEAD') return reply.send();
      return reply.send(createReadStream(file));
    },
  });
}
