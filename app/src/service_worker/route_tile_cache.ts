/// <reference lib="webworker" />
import { RouteTileKeeper } from '../offline/route_tile_keeper';
import { ROUTE_TILES_CACHE } from '../offline/storage_room';
import { tellPages } from './pages';
import { storageRoom } from './storage';

/**
 * Our basemap's tiles along a planned route, in their own cache. When storage is full they are
 * given up first (never the shell or the offline pack), and the skipper is told.
 */
export const routeTileKeeper = new RouteTileKeeper({
  caches,
  fetch: (url) => fetch(url),
  room: storageRoom,
  tell: (text) => tellPages({ type: 'tile-cache', text }),
});

/** A basemap tile kept for the route, if there is one. */
export async function routeTile(request: Request): Promise<Response | undefined> {
  // Looked up by name, so that a cache given up for room is not made anew, empty, by every tile.
  return caches.match(new URL(request.url).pathname, { cacheName: ROUTE_TILES_CACHE });
}
