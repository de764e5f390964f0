import { createHash } from 'node:crypto';
import { createReadStream, type ReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fresh from 'fresh';
import { contentSecurityPolicy, scriptDigest } from './csp';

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

/**
 * A build's file whose name carries a hash of its content (`name-1a2B3c4D.js`), at the top of
 * the output or of its `assets/` folder: a new content comes under a new name, so a browser may
 * keep it for good. Everything else (index.html, the service worker, the manifest, the copied
 * public files such as the translation tables) is revalidated at each use.
 */
const HASHED = /^(assets\/)?[^/]+-[A-Za-z0-9_-]{8}\.(js|mjs|css|wasm|png|svg|woff2?)$/;

/** The compressed copies a build writes beside a file. */
const COPY = /\.(br|gz)$/;

/** What is worked out from a file's bytes, kept until the file changes. */
function perVersion<T>(compute: (file: string) => Promise<T>) {
  const known = new Map<string, { key: string; value: T }>();
  return async (file: string, info: Stats): Promise<T> => {
    const key = `${info.size}:${info.mtimeMs}`;
    const found = known.get(file);
    if (found?.key === key) return found.value;
    const value = await compute(file);
    known.set(file, { key, value });
    return value;
  };
}

/** Strong validators: a digest of each copy's bytes. */
const etagOf = perVersion(async (file) => {
  const digest = createHash('sha256')
    .update(await readFile(file))
    .digest('base64url');
  return `"${digest.slice(0, 27)}"`;
});

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** A page's policy: the app's, with a digest for each of the page's own inline scripts. */
const policyOf = perVersion(async (file) => {
  const html = await readFile(file, 'utf8');
  const scripts = [...html.matchAll(SCRIPT)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!))
    .map(([, , source]) => scriptDigest(source!));
  return contentSecurityPolicy({ scripts });
});

/** Prefixes that belong to the service, never to the app's files. */
const RESERVED = ['/api/', '/push/', '/__'];

/** The page under a folder's address: its relative links would not work from there. */
const PAGE_AS_FOLDER = /^\/index\.html\/+$/;

interface Served {
  file: string;
  info: Stats;
}

/**
 * The built app's files, with the copies the build compressed. The plug-in finds the file and the
 * copy the request accepts; the hook before it sends `/index.html/` to the app's address, and the
 * one after it says what the plug-in cannot: the types as the app's own, the page's policy from
 * its inline scripts, a copy older than its file passed over, and a strong validator of each
 * copy's bytes with its 304 (the plug-in's are weak, from size and time).
 */
export function registerStatic(app: FastifyInstance, root: string): void {
  const served = new WeakMap<FastifyReply, Served>();
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      const path = req.url.split('?', 1)[0]!;
      let decoded: string;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        return;
      }
      if (PAGE_AS_FOLDER.test(decoded))
        return reply.redirect('/' + req.url.slice(path.length), 301);
    });
    scope.addHook('onSend', async (req, reply, payload) => {
      const sent = served.get(reply);
      if (!sent || reply.statusCode !== 200) return payload;
      let { file, info } = sent;
      let body = payload as ReadStream | null;
      // A copy is sent under its encoding; the plain file then lies beside it.
      const copy = reply.hasHeader('content-encoding');
      const plain = copy ? file.replace(COPY, '') : file;
      const plainInfo = copy ? await stat(plain).catch(() => null) : info;
      if (copy && plainInfo && info.mtimeMs < plainInfo.mtimeMs) {
        // A copy older than its file no longer says the same: the file was replaced after it.
        body?.destroy();
        ({ file, info } = { file: plain, info: plainInfo });
        reply.removeHeader('content-encoding');
        reply.header('content-length', info.size);
        body = req.method === 'HEAD' ? null : createReadStream(file);
      }
      const type = MIME[extname(plain).toLowerCase()] ?? 'application/octet-stream';
      reply.header('content-type', type);
      if (type.startsWith('text/html') && plainInfo) {
        reply.header('content-security-policy', await policyOf(plain, plainInfo));
      }
      const etag = await etagOf(file, info);
      reply.header('etag', etag);
      if (!fresh(req.headers, { etag })) return body;
      body?.destroy();
      reply.code(304).removeHeader('content-encoding').removeHeader('content-length');
      return null;
    });
    await scope.register(fastifyStatic, {
      root,
      preCompressed: true,
      // Every file for good here; the names without a content hash are revalidated instead.
      maxAge: '365d',
      immutable: true,
      etag: false,
      lastModified: false,
      acceptRanges: false,
      decorateReply: false,
      allowedPath: (path) => !RESERVED.some((p) => path.startsWith(p)),
      setHeaders: (reply, file, info) => {
        served.set(reply, { file, info });
        if (!HASHED.test(relative(root, file).replace(COPY, ''))) {
          reply.header('cache-control', 'no-cache');
        }
        reply.header('x-content-type-options', 'nosniff');
      },
    });
  });
}
