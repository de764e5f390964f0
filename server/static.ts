import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

const LONG_CACHE = 'public, max-age=31536000, immutable';

function cacheControlFor(name: string): string {
  return HASHED.test(name) ? LONG_CACHE : 'no-cache';
}

/** The compressed copies a build writes beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];

interface Representation {
  file: string;
  info: Stats;
  encoding: Encoding | null;
}

const fileInfo = (file: string) =>
  stat(file)
    .then((i) => (i.isFile() ? i : null))
    .catch(() => null);

/** The copy of `file` the request accepts best: a precompressed one where a current one exists. */
async function representationFor(
  req: FastifyRequest,
  file: string,
  info: Stats,
): Promise<{ chosen: Representation; varies: boolean }> {
  const copies = (
    await Promise.all(
      ENCODINGS.map(async (e) => {
        const copy = await fileInfo(file + e.suffix);
        // A copy older than its file no longer says the same: the file was replaced after it.
        if (!copy || copy.mtimeMs < info.mtimeMs) return null;
        return { file: file + e.suffix, info: copy, encoding: e.name };
      }),
    )
  ).filter((c): c is Representation & { encoding: Encoding } => c !== null);
  const identity: Representation = { file, info, encoding: null };
  if (!copies.length) return { chosen: identity, varies: false };
  const accepted = req.headers['accept-encoding'];
  // Content codings are case-insensitive tokens (`BR` is br); the negotiator compares exactly.
  const header = (Array.isArray(accepted) ? accepted.join(', ') : (accepted ?? '')).toLowerCase();
  const name = header
    ? negotiate(
        header,
        copies.map((c) => c.encoding),
      )
    : null;
  return { chosen: copies.find((c) => c.encoding === name) ?? identity, varies: true };
}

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

const PAGE = 'index.html';

/**
 * Maps a request path to a file under `root`, or null when it is malformed or would leave the
 * root (`..`, encoded separators, NUL). The page under a folder's address (`/index.html/`) is
 * `'page'`: its relative links would not work from there, so it is sent to the app's address.
 */
function fileFor(root: string, urlPath: string): string | 'page' | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  if (path === '/' || path === '') path = '/' + PAGE;
  const file = resolve(root, '.' + path);
  if (!file.startsWith(root + sep)) return null;
  return path.endsWith('/') && file === resolve(root, PAGE) ? 'page' : file;
}

export function registerStatic(app: FastifyInstance, dir: string): void {
  const root = resolve(dir);
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    exposeHeadRoute: false,
    // Its files come compressed from the build; only the service's answers are compressed here.
    compress: false,
    handler: async (req, reply) => {
      const urlPath = req.url.split('?', 1)[0]!;
      if (RESERVED.some((p) => urlPath.startsWith(p))) return reply.callNotFound();
      const file = fileFor(root, urlPath);
      if (file === 'page') return reply.redirect('/' + req.url.slice(urlPath.length), 301);
      if (!file) return reply.code(404).send({ error: 'Not Found' });
      const info = await fileInfo(file);
      if (!info) return reply.code(404).send({ error: 'Not Found' });

      const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const { chosen, varies } = await representationFor(req, file, info);
      const name = file.slice(root.length + 1);
      reply.header('content-type', type);
      reply.header('x-content-type-options', 'nosniff');
      if (type.startsWith('text/html')) {
        reply.header('content-security-policy', await policyOf(file, info));
      }
      reply.header('cache-control', cacheControlFor(name));
      if (varies) reply.header('vary', 'Accept-Encoding');
      const etag = await etagOf(chosen.file, chosen.info);
      reply.header('etag', etag);
      if (fresh(req.headers, { etag })) return reply.code(304).send();
      if (chosen.encoding) reply.header('content-encoding', chosen.encoding);
      reply.header('content-length', chosen.info.size);
      if (req.method === 'HEAD') return reply.send();
      return reply.send(createReadStream(chosen.file));
    },
  });
}
