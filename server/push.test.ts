import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, startServer } from './app';

let url: string;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ url, close } = await startServer({ port: 0, dbFile: ':memory:', quiet: true }));
});
afterAll(() => close());

const json = (method: string, path: string, body?: unknown) =>
  fetch(url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const register = async () =>
  ((await (await json('POST', '/push/devices')).json()) as { id: string }).id;

/** Reads a device's event stream; `next()` answers the data of the next notification. */
async function events(id: string) {
  const ctrl = new AbortController();
  const res = await fetch(`${url}/push/devices/${id}/events`, { signal: ctrl.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  return {
    async next(): Promise<unknown> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = /^event: notification\ndata: (.*)$/m.exec(frame);
          if (data) return JSON.parse(data[1]!);
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    },
    close: () => ctrl.abort(),
  };
}

describe('push devices and tags', () => {
  it('registers a device whose tags are set, listed and deleted', async () => {
    const id = await register();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(await (await json('GET', `/push/devices/${id}/tags`)).json()).toEqual({});
    expect((await json('PUT', `/push/devices/${id}/tags/11`, { value: 'Class' })).status).toBe(204);
    expect((await json('PUT', `/push/devices/${id}/tags/12`, { value: 'Class' })).status).toBe(204);
    expect((await json('DELETE', `/push/devices/${id}/tags/12`)).status).toBe(204);
    expect(await (await json('GET', `/push/devices/${id}/tags`)).json()).toEqual({ '11': 'Class' });
  });

  it.each([
    ['GET', '/tags'],
    ['PUT', '/tags/11'],
    ['DELETE', '/tags/11'],
    ['GET', '/events'],
    ['GET', ''],
  ])('answers 404 to %s %s of an unknown device', async (method, tail) => {
    const res = await json(
      method,
      `/push/devices/0b3c9a52-7a4e-4c1e-9f0a-2d6b5e8c1a93${tail}`,
      method === 'PUT' ? { value: 'Class' } : undefined,
    );
    expect(res.status).toBe(404);
  });

  it.each([[{}], [{ value: 11 }], [{ value: 'Class', extra: 1 }], ['Class']])(
    'refuses the tag body %j',
    async (body) => {
      const id = await register();
      expect((await json('PUT', `/push/devices/${id}/tags/11`, body)).status).toBe(400);
    },
  );
});

describe('notifications', () => {
  it('reach the connected devices tagged with the class, and all devices when asked', async () => {
    const [a, b, c] = [await register(), await register(), await register()];
    await json('PUT', `/push/devices/${a}/tags/31`, { value: 'Class' });
    await json('PUT', `/push/devices/${b}/tags/32`, { value: 'Class' });
    await json('PUT', `/push/devices/${c}/tags/31`, { value: 'Other' });
    const [ea, eb] = [await events(a), await events(b)];
    try {
      const sent = await json('POST', '/push/notify', {
        class: 31,
        title: "Bus's late",
        body: 'مرحبا',
      });
      const answer = (await sent.json()) as {
        delivered: number;
        devices: number;
        notificationID: string;
      };
      expect(answer).toMatchObject({ delivered: 1, devices: 1 });
      expect(await ea.next()).toEqual({
        title: "Bus's late",
        body: 'مرحبا',
        notificationID: answer.notificationID,
      });
      expect(answer.notificationID).toMatch(/^[0-9a-f-]{36}$/);

      const all = await (
        await json('POST', '/push/notify', { all: true, title: 'Everyone', body: '' })
      ).json();
      expect(all).toMatchObject({ delivered: 2 });
      // b's first notification is the one for everybody: the class 31 one never reached it.
      expect(await eb.next()).toMatchObject({ title: 'Everyone' });
      expect(await ea.next()).toMatchObject({ title: 'Everyone' });
    } finally {
      ea.close();
      eb.close();
    }
  });

  it.each([
    [{ title: 'x', body: 'y' }],
    [{ class: 11, all: true, title: 'x', body: 'y' }],
    [{ class: '11', title: 'x', body: 'y' }],
    [{ class: 11, title: '', body: 'y' }],
    [{ all: false, title: 'x', body: 'y' }],
    [{ class: 11, title: 'x', body: 'y', url: 'z' }],
  ])('refuses the notify body %j', async (body) => {
    expect((await json('POST', '/push/notify', body)).status).toBe(400);
  });

  it('accepts notify only from this machine', async () => {
    const { app } = buildApp({ dbFile: ':memory:', quiet: true });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/push/notify',
        payload: { all: true, title: 'x', body: 'y' },
        remoteAddress: '198.51.100.4',
      });
      expect(res.statusCode).toBe(403);
    } finally {
      await app.close();
    }
  });
});
