// The service worker: every file of the build precached with its integrity and a revision
// taken from its contents (scripts/precache-integrity.mjs), so a file is kept only as this
// build made it: a cut or foreign answer fails the install, which the next start tries again.
// Pages are answered with the cached index.html. A new version waits until the page asks it
// to take over (src/platform/browser/pwa.ts).
import { clientsClaim } from 'workbox-core';
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precache,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// The build's file list, which the build writes in.
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// The engine races the browser's own cache against this worker's answer: a response from the
// browser's cache keeps the code compiled from it before, which one from here does not. The
// worker still answers (offline, or a copy to repair) where the browser's cache has none.
self.addEventListener('install', (event) => {
  const routed = event as ExtendableEvent & { addRoutes?: (rules: unknown) => Promise<void> };
  void routed
    .addRoutes?.({
      condition: { urlPattern: { pathname: '/assets/*.wasm' } },
      source: 'race-network-and-fetch-handler',
    })
    .catch(() => undefined);
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The build replaces this expression, so it stays written out in full.
precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Pages first: the precache's own route would fetch a page missing from the cache with its
// integrity, which a navigation request cannot carry.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
// A view's chunk asked again under a fresh address (`?retry=`) is still the file cached.
addRoute({ ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/] });
clientsClaim();
