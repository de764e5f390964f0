/// <reference lib="webworker" />
import { createPushBox, readPush } from '../platform/push/push-box';
import { PUSH_ARRIVED, PUSH_TAPPED, detailAddress } from '../platform/push/sw-messages';
import { fetchPublicKey, keyBytes, putSubscription } from '../platform/push/web-push-service';
import type { OpenedNotification } from '../platform/push/types';
import { pushNotificationKey } from '../lib/push-key';
import { textDirection } from '../lib/text-direction';

/** How long a visible window has to say it took a push before the worker shows it itself. */
const HAND_OVER_MS = 2_000;

/**
 * Pushes that reach the worker. While nobody is signed in nothing is kept or shown (the
 * browser may then show its own notice, which names nothing). A visible window of a signed-in
 * app takes the push itself (its banner, its store); otherwise a system notification shows it
 * and the inbox keeps it until the app next starts.
 */
export function listenForPushes(sw: ServiceWorkerGlobalScope): void {
  const box = createPushBox();
  const windows = () => sw.clients.matchAll({ type: 'window', includeUncontrolled: true });

  const handOver = async (n: OpenedNotification): Promise<boolean> => {
    const visible = (await windows()).filter((w) => w.visibilityState === 'visible');
    const answers = visible.map(
      (w) =>
        new Promise<boolean>((resolve) => {
          const channel = new MessageChannel();
          const timer = setTimeout(() => resolve(false), HAND_OVER_MS);
          channel.port1.onmessage = (e) => {
            clearTimeout(timer);
            resolve((e.data as { taken?: unknown })?.taken === true);
          };
          w.postMessage({ type: PUSH_ARRIVED, n }, [channel.port2]);
        }),
    );
    return (await Promise.all(answers)).includes(true);
  };

  const arrived = async (data: unknown): Promise<void> => {
    const n = readPush(data);
    if (!n || !(await box.signedIn())) return;
    if (await handOver(n)) return;
    await box.keep(n);
    const asset = (path: string) => new URL(path, sw.registration.scope).href;
    await sw.registration.showNotification(n.title, {
      body: n.body,
      icon: asset('icons/icon-192.png'),
      badge: asset('icons/maskable-192.png'),
      tag: n.notificationID,
      data: n,
      ...textDirection(`${n.title} ${n.body}`),
    });
  };

  sw.addEventListener('push', (event) => {
    let data: unknown = null;
    try {
      data = event.data?.json();
    } catch {
      // Not ours: nothing to show.
    }
    event.waitUntil(arrived(data));
  });

  const tapped = async (n: OpenedNotification | null): Promise<void> => {
    // Left in the tray by a family that signed out: a tap does nothing.
    if (!n || !(await box.signedIn())) return;
    const open = (await windows())[0];
    if (open) {
      await open.focus().catch(() => undefined);
      open.postMessage({ type: PUSH_TAPPED, n });
      return;
    }
    await box.setTapped(n);
    const start = new URL('./', sw.registration.scope).href;
    await sw.clients.openWindow(start + detailAddress(pushNotificationKey(n.notificationID)));
  };

  sw.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(tapped(readPush(event.notification.data)));
  });

  const renew = async (): Promise<void> => {
    const device = await box.device();
    if (!device || !(await box.signedIn())) return;
    const key = await fetchPublicKey(fetch, device.base);
    if (!key) return;
    const subscription = await sw.registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(key),
    });
    await putSubscription(fetch, device.base, device.id, subscription.toJSON());
  };

  sw.addEventListener('pushsubscriptionchange', (event) => {
    (event as ExtendableEvent).waitUntil(renew().catch(() => undefined));
  });
}
