/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import { passNestedPages } from './nested-pages';
import { listenForPushes } from './push-events';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string })[] };

// A new version takes over at once; the page offers a reload (see src/app/pwa.ts).
void self.skipWaiting();
clientsClaim();

// Before the routes below: nested addresses do not get the cached page.
passNestedPages(self);
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/\/api\//, /\/push\//, /\/__/],
  }),
);

listenForPushes(self);
