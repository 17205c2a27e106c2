// The service worker: every file of the build precached with its revision, pages answered with
// the cached index.html, and the word database and the engine kept only when whole. A new
// version waits until the page asks it to take over (src/platform/browser/pwa.ts).
import { cacheNames, clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { wholeFilesOnly } from '../../pwa/wholeFiles';

// The build's file list, which the build writes in.
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

addPlugins([
  wholeFilesOnly({
    caches,
    cacheName: cacheNames.precache,
    cacheKeyFor: getCacheKeyForURL,
    log: (line) => {
      console.log(line);
    },
  }),
]);
// The build replaces this expression, so it stays written out in full.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
clientsClaim();
