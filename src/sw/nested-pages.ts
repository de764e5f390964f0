/// <reference lib="webworker" />

/**
 * The app's page is served from the cache only at the app's own addresses: its folder and
 * index.html there. A nested address (/a/b/c, /index.html/x) goes to the network: given the
 * cached page, it would ask for its files under the wrong folder and stay blank.
 */
export function passNestedPages(sw: ServiceWorkerGlobalScope): void {
  sw.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.mode !== 'navigate') return;
    const scope = new URL(sw.registration.scope);
    const url = new URL(request.url);
    if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
    const rest = url.pathname.slice(scope.pathname.length);
    if (rest === '' || rest === 'index.html') return;
    event.respondWith(fetch(request));
  });
}
