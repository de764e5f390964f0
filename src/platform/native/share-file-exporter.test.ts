import { describe, expect, it } from 'vitest';
import { ShareFileExporter } from './share-file-exporter';

const FILE = {
  name: 'occasions.ics',
  type: 'text/calendar;charset=utf-8',
  text: 'BEGIN:VCALENDAR',
};

function exporter(share: () => Promise<unknown>) {
  const written: unknown[] = [];
  const shared: unknown[] = [];
  const e = new ShareFileExporter(
    {
      writeFile: async (options) => {
        written.push(options);
        return { uri: 'file:///cache/occasions.ics' };
      },
    },
    {
      share: async (options) => {
        shared.push(options);
        await share();
        return {};
      },
    },
  );
  return { e, written, shared };
}

describe('the share sheet exporter', () => {
  it("writes the file to the app's cache as UTF-8 and offers that file", async () => {
    const { e, written, shared } = exporter(async () => undefined);
    expect(await e.offer(FILE)).toBe('shared');
    expect(written).toEqual([
      { path: 'occasions.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' },
    ]);
    expect(shared).toEqual([{ title: 'occasions.ics', files: ['file:///cache/occasions.ics'] }]);
  });

  it('tells a closed sheet from a failure', async () => {
    const closed = exporter(() => Promise.reject(new Error('Share canceled')));
    expect(await closed.e.offer(FILE)).toBe('cancelled');
    const failed = exporter(() => Promise.reject(new Error('No app can open this file')));
    await expect(failed.e.offer(FILE)).rejects.toThrow('No app can open this file');
  });
});
