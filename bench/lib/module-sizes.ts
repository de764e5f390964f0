/*
 * Turns a Vite bundle into a JSON size report. The hook reads the chunks in memory, maps each to
 * one ChunkReport and saves them as a single array. The list is made anew on every call, so
 * nothing carries over between builds.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface ChunkReport {
  file: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  /**
   * UTF-8 bytes of the code, not characters: an é counts as 2.
   */
  bytes: number;
  gzip: number;
  /** Rendered bytes each source module contributes, largest first. */
  modules: { id: string; bytes: number }[];
}

/** Writes what each emitted chunk is made of, so a large chunk can be traced to its sources. */
export function moduleSizes(outFile: string): Plugin {
  return {
    name: 'bench-module-sizes',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkReport[] = [];
      for (const item of Object.values(bundle)) {
        // Assets such as stylesheets share the bundle but have no module list.
        if (item.type !== 'chunk') continue;
        chunks.push({
          file: item.fileName,
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          bytes: Buffer.byteLength(item.code),
          gzip: gzipSync(item.code).length,
          modules: Object.entries(item.modules)
            .map(([id, m]) => ({ id, bytes: m.renderedLength }))
            .sort((a, b) => b.bytes - a.bytes),
        });
      }
      // This hook runs before the bundle is written to disk, so the folder may not exist yet.
      mkdirSync(dirname(outFile), { recursive: true });
      writeFileSync(outFile, JSON.stringify(chunks, null, 1));
    },
  };
}
