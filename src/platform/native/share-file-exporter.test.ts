/*
 * Drives the share sheet exporter with a fake file system and a fake sheet whose ending each test
 * supplies as a promise. The fakes record their arguments and keep a set of paths, so the tests
 * can follow a file from its writing, through the open sheet, to its removal.
 */
import { describe, expect, it } from 'vitest';
import { ShareFileExporter } from './share-file-exporter';

const FILE = {
  name: 'occasions.ics',
  type: 'text/calendar;charset=utf-8',
  text: 'BEGIN:VCALENDAR',
};

/** A share sheet over a fake cache folder: which paths the files are at. */
function exporter(share: () => Promise<unknown>) {
  const cache = new Set<string>();
  const written: unknown[] = [];
  const shared: unknown[] = [];
  const e = new ShareFileExporter(
    {
      writeFile: async (options) => {
        written.push(options);
        cache.add(options.path);
        return { uri: `file:///cache/${options.path}` };
      },
      deleteFile: async ({ path }) => void cache.delete(path),
      rmdir: async ({ path }) => {
        // The slash keeps the match to the folder's own contents: 'shared/a.ics' goes,
        // 'shared2/a.ics' would stay. Deleting from a Set while iterating over it is well defined.
        for (const p of cache) if (p.startsWith(path + '/')) cache.delete(p);
      },
    },
    {
      share: async (options) => {
        shared.push(options);
        expect(cache.size).toBe(1); // there while the sheet is open
        await share();
        return {};
      },
    },
  );
  return { e, written, shared, cache };
}

describe('the share sheet exporter', () => {
  it("writes the file to the app's cache as UTF-8, offers it, and deletes it once the sheet closed", async () => {
    const { e, written, shared, cache } = exporter(async () => undefined);
    expect(await e.offer(FILE)).toBe('shared');
    expect(written).toEqual([
      {
        path: 'shared/occasions.ics',
        data: 'BEGIN:VCALENDAR',
        directory: 'CACHE',
        encoding: 'utf8',
        recursive: true,
      },
    ]);
    expect(shared).toEqual([
      { title: 'occasions.ics', files: ['file:///cache/shared/occasions.ics'] },
    ]);
    expect(cache.size).toBe(0);
  });

  it('tells a closed sheet from a failure, and deletes the file either way', async () => {
    // The message alone decides the outcome: 'Share canceled' matches /cancel/i and becomes
    // 'cancelled', while the other text is thrown on to the caller.
    const closed = exporter(() => Promise.reject(new Error('Share canceled')));
    expect(await closed.e.offer(FILE)).toBe('cancelled');
    expect(closed.cache.size).toBe(0);
    const failed = exporter(() => Promise.reject(new Error('No app can open this file')));
    await expect(failed.e.offer(FILE)).rejects.toThrow('No app can open this file');
    expect(failed.cache.size).toBe(0);
  });

  it('clears the sharing folder, also of a file left while the sheet was open', async () => {
    let close!: () => void;
    const { e, cache } = exporter(() => new Promise<void>((r) => (close = r)));
    const offered = e.offer(FILE);
    // The write is awaited before the sheet opens, so the file appears some turns after offer was
    // called.
    await expect.poll(() => cache.size).toBe(1);
    await e.clear();
    expect(cache.size).toBe(0);
    close();
    // The exporter's own deletion now finds no file, and the offer must still succeed.
    expect(await offered).toBe('shared');
  });
});
