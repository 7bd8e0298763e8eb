/// <reference lib="webworker" />
import { createStore, get, set } from 'idb-keyval';
import { registerRoute } from 'workbox-routing';
import { NetworkStatusTeller } from '../offline/network_status_teller';
import { isPackAnswerable, isPageToWorker } from '../offline/offline_messages';
import { PackKeeper, type StoredPack } from '../offline/pack_keeper';
import { routeTileKeeper } from './route_tile_cache';
import { storageRoom } from './storage';

declare const self: ServiceWorkerGlobalScope;

/** A data call that has not been answered by then is answered from the pack. */
const NETWORK_TIMEOUT_MS = 4_000;
const PACK_KEY = 'pack';

const store = createStore('navrell-offline', 'pack');

export const packKeeper = new PackKeeper(
  {
    load: () => get<StoredPack>(PACK_KEY, store),
    // A full storage gives up tiles to make room for the pack, never the other way round.
    save: (stored) => storageRoom.write(() => set(PACK_KEY, stored, store)),
  },
  (etag) =>
    fetch('/api/offline-pack', {
      headers: etag ? { 'if-none-match': etag } : {},
      cache: 'no-store',
      signal: AbortSignal.timeout(60_000),
    }),
);

const networkStatus = new NetworkStatusTeller(
  () => self.clients.matchAll({ type: 'window' }),
  () => packKeeper.createdAt(),
);

/** The network's answer, or undefined once it has failed or taken longer than the time limit. */
function networkWithin(
  request: Request,
  ms: number,
): { answer: Promise<Response | undefined>; late: Promise<Response> } {
  const late = fetch(request);
  // Answered from the pack instead, a failure of the late call is no one's concern.
  late.catch(() => undefined);
  const answer = Promise.race([
    late.then(
      (response) => response,
      () => undefined,
    ),
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms)),
  ]);
  return { answer, late };
}

/**
 * The data calls the skipper needs with no signal: the network's answer when it comes in time,
 * else the pack's, in the same JSON shape. Writes are never touched: they fail as they would.
 */
export function registerOfflineData(): void {
  registerRoute(
    ({ url, sameOrigin, request }) =>
      sameOrigin && request.method === 'GET' && isPackAnswerable(url.pathname),
    async ({ request, url }) => {
      const { answer, late } = networkWithin(request, NETWORK_TIMEOUT_MS);
      const response = await answer;
      if (response) {
        void networkStatus.tell(false);
        return response;
      }
      const fromPack = (await packKeeper.answers())?.answer(url, new Date());
      if (!fromPack) return late;
      void networkStatus.tell(true);
      return new Response(JSON.stringify(fromPack.body), {
        status: fromPack.status,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'x-navrell-answered-from': 'offline-pack',
        },
      });
    },
  );

  self.addEventListener('message', (event) => {
    if (!isPageToWorker(event.data)) return;
    if (event.data.type === 'keep-route-tiles') {
      event.waitUntil(routeTileKeeper.keep(event.data.polyline));
      return;
    }
    event.waitUntil(
      packKeeper.refresh().then(async (outcome) => {
        if (outcome === 'kept') return;
        // The pack came from the network, so the network is back; tell pages the pack's date too.
        await networkStatus.tellAgain(false);
      }),
    );
  });
}
