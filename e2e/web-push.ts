import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type BrowserContext, type Page } from '@playwright/test';

export interface PushPayload {
  title: string;
  body: string;
  notificationID: string;
}

export const payload = (title: string, body: string): PushPayload => ({
  title,
  body,
  notificationID: crypto.randomUUID(),
});

/**
 * A push endpoint on this machine's loopback that takes every message (201): the subscription
 * the test build stands in names it, so a notify's Web Push sends never leave the machine.
 */
export async function fakePushEndpoint(): Promise<{
  url: string;
  /** The messages taken, by path: their headers (the bodies are encrypted for the browser). */
  received: { path: string; headers: Record<string, string | string[] | undefined> }[];
  close: () => Promise<void>;
}> {
  const received: { path: string; headers: Record<string, string | string[] | undefined> }[] = [];
  const server: Server = createServer((req, res) => {
    received.push({ path: req.url ?? '', headers: req.headers });
    req.resume();
    req.on('end', () => res.writeHead(201).end());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/push/`,
    received,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** A subscription as a browser's `toJSON()` gives it, for the test build's stand-in. */
export function standInSubscription(endpoint: string): PushSubscriptionJSON {
  return {
    endpoint: endpoint + crypto.randomUUID(),
    expirationTime: null,
    keys: {
      p256dh:
        'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
      auth: 'tBHItJI5svbpez7KI4CCXg',
    },
  };
}

/**
 * Delivers a push into the app's service worker as the browser's push service would, through
 * the DevTools protocol (headless Chromium reaches no real push service). `via` is any page of
 * the context: the app's own may be closed.
 */
export async function deliverPush(via: Page, origin: string, data: PushPayload): Promise<void> {
  const cdp = await via.context().newCDPSession(via);
  const registrations = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registrations;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId,
    data: JSON.stringify(data),
  });
  await cdp.detach();
}

/** The app's service worker, once it runs. */
async function worker(context: BrowserContext) {
  await expect.poll(() => context.serviceWorkers().length, { timeout: 20_000 }).toBeGreaterThan(0);
  return context.serviceWorkers()[0]!;
}

/** The app's system notifications in the tray, as the worker's registration lists them. */
export async function shownNotifications(
  context: BrowserContext,
): Promise<{ title: string; body: string; tag: string; lang: string; dir: string }[]> {
  const sw = await worker(context);
  return sw.evaluate(async () => {
    const list = await (
      self as unknown as ServiceWorkerGlobalScope
    ).registration.getNotifications();
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      lang: n.lang,
      dir: n.dir,
    }));
  });
}

/**
 * Taps the app's system notification with `tag`: its click event, dispatched in the worker
 * (the DevTools protocol has no tap on a notification).
 */
export async function tapNotification(context: BrowserContext, tag: string): Promise<void> {
  const sw = await worker(context);
  await sw.evaluate(async (t) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [n] = await scope.registration.getNotifications({ tag: t });
    if (!n) throw new Error(`no notification ${t}`);
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
  }, tag);
}

/** What the worker keeps in its inbox for the app's next start. */
export async function inbox(context: BrowserContext): Promise<unknown[]> {
  const sw = await worker(context);
  return sw.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('kt-push');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('box')) return resolve([]);
          const get = db.transaction('box').objectStore('box').get('inbox');
          get.onsuccess = () => resolve((get.result as unknown[] | undefined) ?? []);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}
