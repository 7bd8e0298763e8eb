/// <reference lib="webworker" />
// The app's service worker: it keeps the built shell for use with no network, answers the data
// calls the skipper needs from the offline pack when the network fails them, keeps the map tiles
// the skipper has seen, and shows notifications while the page is hidden.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { VIEWED_TILES_CACHE } from '../offline/storage_room';
import { registerOfflineData } from './offline_data';
import { routeTile } from './route_tile_cache';
import { makeRoomOnWorkboxQuotaErrors } from './storage';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** How long a call may wait for the network before a kept answer is used instead. */
const NETWORK_TIMEOUT_S = 4;

makeRoomOnWorkboxQuotaErrors();

// The shell (scripts, styles, page, icons) as built, listed by the build itself.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page of the app is the one page; data, geocoder and tile calls never get it.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /^\/geocoder\//, /^\/tiles\//],
  }),
);

// The runtime settings: fresh when the network answers in time, else the last ones seen.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
  new NetworkFirst({ cacheName: 'navrell-config', networkTimeoutSeconds: NETWORK_TIMEOUT_S }),
);

registerOfflineData();

// Our own basemap's tiles, kept as the skipper views them. Raster tiles of the public tile
// servers are not kept at all: their use policies forbid fetching them for later.
// When storage is full they give way after the route's tiles (see storage.ts), so Workbox's own
// purge on quota errors, which would remove them first, stays off.
const viewedBasemapTiles = new CacheFirst({
  cacheName: VIEWED_TILES_CACHE,
  plugins: [new ExpirationPlugin({ maxEntries: 5000 })],
});
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/tiles/basemap/'),
  async (options) => (await routeTile(options.request)) ?? viewedBasemapTiles.handle(options),
);

// No skipWaiting: a new version waits until every window of the app has closed, so that it
// takes over at the next start and never swaps the scripts under a running trip. The first
// version takes the open window at once, so that a skipper's first visit already works offline.
clientsClaim();

// A tap on a notification brings the app forward, or opens it when no window is left.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      for (const client of windows) {
        if ('focus' in client) return client.focus();
      }
      return self.clients.openWindow('/');
    }),
  );
});
