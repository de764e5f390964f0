/*
 * Times one identical CPU loop in three browser contexts, so their speeds can be compared. A small
 * local server hands out a page and two worker scripts built around the same loop source. The page
 * exposes one function per context, and the caller's browser page invokes them in turn after
 * loading that address. Each context reads its own clock around the loop, so message passing is
 * not counted.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

/** A fixed amount of work, the same text in every context. */
const BUSY = `function busy() {
  const t = performance.now();
  let x = 0;
  for (let i = 0; i < 5e7; i++) x += Math.sqrt(i);
  return [performance.now() - t, x];
}`;

/**
 * In `swBusy`, `reg.active` is read only after `ready` resolves, since registration can finish
 * while the worker is still installing.
 */
const FILES: Record<string, string> = {
  '/': `<!doctype html><meta charset="utf-8"><title>cpu check</title><script>${BUSY}
window.pageBusy = () => busy()[0];
const w = new Worker('worker.js');
window.workerBusy = () => new Promise((r) => { w.onmessage = (e) => r(e.data); w.postMessage(0); });
window.swBusy = async () => {
  const reg = await navigator.serviceWorker.register('sw.js');
  await navigator.serviceWorker.ready;
  const sw = reg.active;
  return new Promise((r) => {
    navigator.serviceWorker.onmessage = (e) => r(e.data);
    sw.postMessage(0);
  });
};
</script>`,
  '/worker.js': `${BUSY}\nonmessage = () => postMessage(busy()[0]);`,
  '/sw.js': `${BUSY}
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('message', (e) => e.source.postMessage(busy()[0]));`,
};

export interface CpuTimes {
  pageMs: number;
  dedicatedWorkerMs: number;
  serviceWorkerMs: number;
}

/** Serves the check's page on this machine's loopback. */
export async function cpuCheckServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const body = FILES[new URL(req.url ?? '/', 'http://x').pathname];
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    const type = req.url === '/' ? 'text/html' : 'text/javascript';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  // Browsers accept service workers over plain HTTP on loopback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The same busy loop timed on the page, in a dedicated worker and in a service worker. */
export async function busyTimes(page: Page, url: string): Promise<CpuTimes> {
  await page.goto(url);
  type Check = Record<'pageBusy' | 'workerBusy' | 'swBusy', () => Promise<number> | number>;
  const time = (name: keyof Check) =>
    page.evaluate(async (n) => (window as unknown as Check)[n](), name);
  // The first run of each compiles the loop: it is left out.
  const best = async (name: keyof Check) => {
    await time(name);
    const runs = [await time(name), await time(name), await time(name)];
    // The middle of three runs: 52, 48 and 90 ms sort to 48, 52, 90 and give 52, so one disturbed
    // run has no effect.
    return runs.sort((a, b) => a - b)[1]!;
  };
  // Awaited one after another, so the contexts do not compete for the processor.
  return {
    pageMs: await best('pageBusy'),
    dedicatedWorkerMs: await best('workerBusy'),
    serviceWorkerMs: await best('swBusy'),
  };
}
