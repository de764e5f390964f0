import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { CONTENT_SECURITY_POLICY } from './csp';

const base = mkdtempSync(join(tmpdir(), 'static-'));
const root = join(base, 'dist');
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{}',
  'assets/app-1a2b.js': 'export {};',
  'assets/app.css': 'body{}',
  'assets/sqlite3.wasm': '\0asm',
  'assets/sqlDump.sql': 'CREATE TABLE x (a);',
  'assets/imgs/logo.png': 'png',
  'api/Children': 'a file that must never shadow the service',
};
let url: string;
let close: () => Promise<void>;

beforeAll(async () => {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  writeFileSync(join(base, 'secret.txt'), 'SECRET');
  ({ url, close } = await startServer({
    port: 0,
    dbFile: ':memory:',
    staticDir: root,
    quiet: true,
  }));
});
afterAll(async () => {
  await close();
  rmSync(base, { recursive: true, force: true });
});

/** A request whose path goes out exactly as written (no client-side normalising). */
function raw(path: string, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request(`${url}/`, { method, path }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the app files', () => {
  it('serve index.html on / with the security policy and no caching', async () => {
    const res = await raw('/');
    expect(res.status).toBe(200);
    expect(res.body).toBe(files['index.html']);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', undefined],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8', undefined],
    ['/assets/app.css', 'text/css; charset=utf-8', undefined],
    ['/assets/sqlite3.wasm', 'application/wasm', undefined],
    ['/assets/sqlDump.sql', 'text/plain; charset=utf-8', undefined],
    ['/assets/imgs/logo.png', 'image/png', undefined],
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
    const res = await raw(path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('SECRET');
  });

  it('leaves the service paths to the service', async () => {
    const res = await raw('/api/Children');
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('shadow');
  });
});
