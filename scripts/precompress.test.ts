/*
 * Runs `precompressDir` on a real temporary folder and reads the outcome back from disk. Copies
 * must decompress to the exact original bytes, and files not worth compressing must get neither
 * copy.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const text = 'export const screen = "the login screen";\n'.repeat(100);
/**
 * Each sample settles one case. The repeated texts exceed the 512-byte minimum (`text` is 42 × 100
 * = 4200 bytes), while the tiny script has 10. The logo's 4096 equal bytes would shrink well, so
 * only its extension keeps it out.
 */
const files: Record<string, string | Buffer> = {
  'index.html': '<!doctype html>' + '<p>a page</p>'.repeat(100),
  'assets/index-1a2B3c4D.js': text,
  'assets/i18n/fr.json': JSON.stringify({ hello: 'bonjour '.repeat(200) }),
  'assets/tiny-1a2B3c4D.js': 'export {};',
  'assets/imgs/logo.png': Buffer.alloc(4096, 7),
};

describe('the build output compressed beside itself', () => {
  it('writes a Brotli and a gzip copy of each text file that gains, and nothing else', async () => {
    for (const [name, data] of Object.entries(files)) {
      // The trailing '..' resolves to the file's parent folder; for index.html that is `dir`
      // itself, which `recursive` accepts as existing.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), data);
    }
    await precompressDir(dir);
    for (const name of ['index.html', 'assets/index-1a2B3c4D.js', 'assets/i18n/fr.json']) {
      const plain = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, name + '.br')))).toEqual(plain);
      expect(gunzipSync(readFileSync(join(dir, name + '.gz')))).toEqual(plain);
    }
    // Too small to gain, or compressed already.
    for (const name of ['assets/tiny-1a2B3c4D.js', 'assets/imgs/logo.png']) {
      expect(existsSync(join(dir, name + '.br')), name).toBe(false);
      expect(existsSync(join(dir, name + '.gz')), name).toBe(false);
    }
  });
});
