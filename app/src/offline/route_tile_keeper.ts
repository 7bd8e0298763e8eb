// Fetches our basemap's tiles along a planned route into their own cache, one after the other,
// telling the skipper how far it got and how much it keeps. The previous route's tiles go first.
import { MAX_ROUTE_TILES, sizeText, tilesAlongRoute } from './route_tiles';
import { isQuotaError, ROUTE_TILES_CACHE, type StorageRoom } from './storage_room';

/** The part of the Cache Storage API the keeper needs. */
export interface TileCaches {
  open(cacheName: string): Promise<{ put(key: string, response: Response): Promise<void> }>;
  delete(cacheName: string): Promise<boolean>;
}

export interface RouteTileKeeperDependencies {
  caches: TileCaches;
  fetch: (url: string) => Promise<Response>;
  /** Makes room when storage is full: these tiles are the first to go. */
  room: StorageRoom;
  tell: (text: string) => Promise<void>;
  log?: (message: string) => void;
}

export class RouteTileKeeper {
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly deps: RouteTileKeeperDependencies) {}

  /** Keeps the tiles along this route once the route asked for before is done with. */
  keep(polyline: readonly { lat: number; lon: number }[]): Promise<void> {
    this.running = this.running.then(() =>
      this.fetchAll(polyline).catch((error: unknown) =>
        (this.deps.log ?? console.warn)(`Map tiles for the route not kept: ${String(error)}`),
      ),
    );
    return this.running;
  }

  private async fetchAll(polyline: readonly { lat: number; lon: number }[]): Promise<void> {
    const { caches, fetch, room, tell } = this.deps;
    const tiles = tilesAlongRoute(polyline).slice(0, MAX_ROUTE_TILES);
    let bytes = 0;
    let done = 0;
    try {
      await caches.delete(ROUTE_TILES_CACHE);
      const cache = await caches.open(ROUTE_TILES_CACHE);
      for (const { z, x, y } of tiles) {
        const path = `/tiles/basemap/${z}/${x}/${y}.mvt`;
        let response: Response;
        try {
          response = await fetch(path);
        } catch {
          await tell(
            `Map tiles for the route: ${done} of ${tiles.length} kept (${sizeText(bytes)}); no network for the rest`,
          );
          return;
        }
        if (response.status === 200) {
          const size = (await response.clone().arrayBuffer()).byteLength;
          await cache.put(path, response);
          bytes += size;
        }
        done++;
        if (done % 10 === 0 && done < tiles.length)
          await tell(`Keeping map tiles for the route: ${done} of ${tiles.length} (${sizeText(bytes)})`);
      }
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      // These tiles are the first to give way; the room says so to the skipper.
      await room.makeRoom();
      return;
    }
    await tell(`Map tiles for the route kept: ${tiles.length} tiles, ${sizeText(bytes)}`);
  }
}
