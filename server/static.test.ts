/*
 * Runs the app's server over real HTTP against a throwaway build folder and checks how its files
 * are served: types, caching, policy, refused paths, compressed copies and revalidation.
 * `beforeAll` writes the files and starts one server that all the tests share, and `raw` sends
 * each request and hands back status, headers and undecoded bytes. Expected bodies come from the
 * same `files` and `SCRIPT_TEXT` that were written to disk, so the two cannot drift apart. Because
 * the folder is shared, a test that changes a file others read has to put it back.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { CONTENT_SECURITY_POLICY } from './csp';

/**
 * The served folder is a child of `base`, which leaves room for a file just outside it:
 * `secret.txt` lies one `..` above the root, where the path tests try to reach it.
 */
const base = mkdtempSync(join(tmpdir(), 'static-'));
const root = join(base, 'dist');
const files: Record<string, string> = {
  'index.html':
    '<!doctype html><head><script>window.start = "é";</script><title>app</title>' +
    '<script type="module" src="./assets/app-1a2B3c_D.js"></script></head>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{}',
  'assets/app-1a2B3c_D.js': 'export {};',
  'workbox-9c191d2f.js': 'self;',
  'assets/app.css': 'body{}',
  'assets/sqlite3.wasm': '\0asm',
  'assets/sqlDump.sql': 'CREATE TABLE x (a);',
  'assets/imgs/logo.png': 'png',
  'api/Children': 'a file that must never shadow the service',
};
let url: string;
let close: () => Promise<void>;

// `SCRIPT` and `SCRIPT_TEXT` are declared further down, which works because this callback runs
// only after the whole module has been evaluated.
beforeAll(async () => {
  for (const [name, text] of Object.entries(files)) {
    // `join` resolves the trailing `..`, so this makes the file's parent: `assets/imgs/logo.png`
    // gives `assets/imgs`. `recursive` also lets a folder that is already there pass.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  writeFileSync(join(base, 'secret.txt'), 'SECRET');
  // The plain file is written before its copies. The server passes over a copy whose modification
  // time is earlier than its file's, so the reverse order could make the compressed answers fail.
  writeFileSync(join(root, SCRIPT), SCRIPT_TEXT);
  writeFileSync(join(root, SCRIPT + '.br'), brotliCompressSync(SCRIPT_TEXT));
  writeFileSync(join(root, SCRIPT + '.gz'), gzipSync(SCRIPT_TEXT));
  // The parentheses make this an assignment to the outer `url` and `close` rather than a block.
  // Port 0 lets the system pick a free port, so the address is known only from the result.
  ({ url, close } = await startServer({
    port: 0,
    dbFile: ':memory:',
    staticDir: root,
    quiet: true,
  }));
});
afterAll(async () => {
  // The server is stopped before its folder is deleted, so no request can still be reading from
  // it.
  await close();
  rmSync(base, { recursive: true, force: true });
});

/** A file the build has compressed: its copies differ from the plain file, so each is told. */
const SCRIPT = 'assets/index-Ab12_-xY.js';
/**
 * Forty repeats of 32 characters make 1280 bytes, repetitive enough for both copies to come out
 * much smaller than the plain text.
 */
const SCRIPT_TEXT = 'console.log("the first screen");'.repeat(40);

/** A request whose path goes out exactly as written (no client-side normalising). */
function raw(path: string, method = 'GET', headers: Record<string, string> = {}) {
  // Node's `request` takes `path` in place of the URL's own and leaves `..` and `%2e` alone. It
  // neither follows redirects nor decompresses, so a 301 or a brotli body arrives as sent. Error
  // statuses resolve like others; only a failed connection rejects.
  return new Promise<{
    status: number;
    headers: Record<string, string | undefined>;
    body: string;
    bytes: Buffer;
  }>((resolve, reject) => {
    const req = request(`${url}/`, { method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before decoding, since a character of several bytes, such as `é`,
        // may be split between two of them. Compressed bodies are only meaningful as `bytes`.
        const bytes = Buffer.concat(chunks);
        const h = res.headers as Record<string, string | undefined>;
        resolve({ status: res.statusCode!, headers: h, body: bytes.toString('utf8'), bytes });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** The app's policy, letting run the one inline script whose UTF-8 text this digest is of. */
const policyWith = (script: string) =>
  CONTENT_SECURITY_POLICY.replace(
    "'wasm-unsafe-eval';",
    `'wasm-unsafe-eval' 'sha256-${createHash('sha256').update(script).digest('base64')}';`,
  );

describe('the app files', () => {
  it('serve index.html on / with the security policy, its inline script allowed, and no caching', async () => {
    const res = await raw('/');
    expect(res.status).toBe(200);
    expect(res.body).toBe(files['index.html']);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The `é` takes two bytes in UTF-8, so a digest over any other encoding would differ.
    // Comparing the whole header also shows that the module script, which has a `src`, adds no
    // digest.
    expect(res.headers['content-security-policy']).toBe(policyWith('window.start = "é";'));
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // 365 days of 86400 seconds are 31536000. A name earns this with a dash and eight characters
  // before its extension, as in `app-1a2B3c_D.js`, at the top or in `assets/`.
  const LONG = 'public, max-age=31536000, immutable';
  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/assets/app-1a2B3c_D.js', 'text/javascript; charset=utf-8', LONG],
    ['/workbox-9c191d2f.js', 'text/javascript; charset=utf-8', LONG],
    // Names without a content hash: the copied public files, whose content changes in place.
    ['/assets/app.css', 'text/css; charset=utf-8', 'no-cache'],
    ['/assets/sqlite3.wasm', 'application/wasm', 'no-cache'],
    ['/assets/sqlDump.sql', 'text/plain; charset=utf-8', 'no-cache'],
    ['/assets/imgs/logo.png', 'image/png', 'no-cache'],
  ])('%s is %s', async (path, type, cache) => {
    const res = await raw(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  it('answers HEAD with the headers alone', async () => {
    const res = await raw('/assets/app.css', 'HEAD');
    expect(res.status).toBe(200);
    // The text is plain ASCII, so its length in characters is also its length in bytes.
    expect(res.headers['content-length']).toBe(String(files['assets/app.css']!.length));
    expect(res.body).toBe('');
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/index.html%00.png',
    '/%E0%A4%A',
    '/assets',
    '/missing.js',
  ])('refuses %s', async (path) => {
    // Which error a path gets is left open, as they fail for different reasons: some climb out of
    // the root, one has broken percent-encoding, one names a folder, one names nothing. The body
    // must not hold the outside file's text in any case.
    const res = await raw(path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('SECRET');
  });

  // Served there, the page's relative links would name files under a folder that does not exist.
  it.each([
    ['/index.html/', '/'],
    ['/index.html//?lang=fr', '/?lang=fr'],
    ['/%69ndex.html/', '/'],
  ])('sends %s to the app at %s', async (path, location) => {
    // The query survives because the hook cuts the address at the length of the path as sent, not
    // as decoded: `/index.html//?lang=fr` loses its first 13 characters and `/` is put before
    // `?lang=fr`.
    const res = await raw(path);
    expect(res.status).toBe(301);
    expect(res.headers.location).toBe(location);
  });

  it('leaves the service paths to the service', async () => {
    // A file of this name does exist under the root, so the 404 shows that the reserved prefix
    // keeps the file plug-in away from it.
    const res = await raw('/api/Children');
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('shadow');
  });
});

describe('compressed copies and revalidation', () => {
  // Names and the `q` parameter count in either case. The higher weight wins, so gzip at 0.9 beats
  // br at 0.5; at equal weights br is preferred; a weight of 0 rules a coding out. With nothing
  // usable left, the plain file is sent.
  it.each([
    ['br', 'br'],
    ['BR', 'br'],
    ['gzip, deflate, br', 'br'],
    ['GZip;Q=0.9, Br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('"Accept-Encoding: %s" is answered in %s', async (accept, encoding) => {
    // The empty case sends no `Accept-Encoding` header at all, rather than an empty one.
    const res = await raw('/' + SCRIPT, 'GET', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/^accept-encoding$/i);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length must be that of the bytes on the wire, thus of the compressed copy and not of the
    // 1280 bytes it unpacks to.
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    const decode =
      encoding === 'br'
        ? brotliDecompressSync
        : encoding === 'gzip'
          ? gunzipSync
          : (b: Buffer) => b;
    expect(decode(res.bytes).toString('utf8')).toBe(SCRIPT_TEXT);
  });

  it('gives each copy its own strong validator, and answers a matching one with 304', async () => {
    const plain = await raw('/' + SCRIPT);
    const br = await raw('/' + SCRIPT, 'GET', { 'accept-encoding': 'br' });
    const gz = await raw('/' + SCRIPT, 'GET', { 'accept-encoding': 'gzip' });
    const tags = [plain, br, gz].map((r) => r.headers.etag);
    // A weak validator would begin with `W/`, which this pattern does not admit.
    for (const t of tags) expect(t).toMatch(/^"[\w-]+"$/);
    // A set drops duplicates, so a size of 3 means no two copies share a validator.
    expect(new Set(tags).size).toBe(3);

    // The matching validator stands second in the list, so comparing the header as one string
    // would miss it.
    const again = await raw('/' + SCRIPT, 'GET', {
      'accept-encoding': 'br',
      'if-none-match': `"other", ${br.headers.etag}`,
    });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(br.headers.etag);
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(again.headers.vary).toMatch(/^accept-encoding$/i);

    // Another copy's validator is not this one's.
    const other = await raw('/' + SCRIPT, 'GET', {
      'accept-encoding': 'gzip',
      'if-none-match': br.headers.etag!,
    });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it('revalidates index.html: same file 304, changed file a new validator and policy', async () => {
    const first = await raw('/');
    expect(first.headers['cache-control']).toBe('no-cache');
    // The header chooses the copy, so every file's answer varies with it, one without copies too.
    expect(first.headers.vary).toMatch(/^accept-encoding$/i);
    const same = await raw('/', 'GET', { 'if-none-match': first.headers.etag! });
    expect(same.status).toBe(304);
    // A 304 carries the policy too: the hook sets it before it compares validators.
    expect(same.headers['content-security-policy']).toBe(policyWith('window.start = "é";'));

    // The new text has another length than the old one. The server keeps digests and policies by
    // size and modification time, so the change is noticed even if both writes fall on the same
    // timestamp.
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><script>window.v = 2</script><title>a new version</title>',
    );
    try {
      const changed = await raw('/', 'GET', { 'if-none-match': first.headers.etag! });
      expect(changed.status).toBe(200);
      expect(changed.body).toContain('a new version');
      expect(changed.headers.etag).not.toBe(first.headers.etag);
      expect(changed.headers['content-security-policy']).toBe(policyWith('window.v = 2'));
    } finally {
      // Restored even when an expectation fails, since other tests compare `/` with the original
      // text.
      writeFileSync(join(root, 'index.html'), files['index.html']!);
    }
  });

  it('ignores a compressed copy older than its file', async () => {
    const name = 'assets/edited-Zz12_-yY.js';
    writeFileSync(join(root, name + '.br'), brotliCompressSync(SCRIPT_TEXT));
    // Five seconds ahead puts the file clearly after its copy, whatever the resolution of the file
    // system's timestamps. It is applied after the write, which would otherwise reset the time.
    const later = new Date(Date.now() + 5000);
    writeFileSync(join(root, name), 'the edited file;'.repeat(60));
    utimesSync(join(root, name), later, later);
    const res = await raw('/' + name, 'GET', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // The copy was made from a different text, so the body tells which of the two was sent.
    expect(res.body).toBe('the edited file;'.repeat(60));
  });

  it('sends a file without copies as it is, whatever the request accepts', async () => {
    const res = await raw('/assets/app.css', 'GET', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(files['assets/app.css']);
  });

  it("answers HEAD with the chosen copy's headers alone", async () => {
    const res = await raw('/' + SCRIPT, 'HEAD', { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // Compressing the same text again gives the length of the copy on disk, so this tells its size
    // from the plain file's.
    expect(res.headers['content-length']).toBe(String(brotliCompressSync(SCRIPT_TEXT).length));
    expect(res.body).toBe('');
  });
});
