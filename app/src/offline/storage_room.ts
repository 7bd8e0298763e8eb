// What gives way when the phone's storage for the app is full: the basemap tiles kept along the
// planned route first, then those kept as the skipper viewed the map. The shell and the offline
// pack never give way: without them the app neither opens nor answers with no signal.

export const ROUTE_TILES_CACHE = 'navrell-route-tiles';
export const VIEWED_TILES_CACHE = 'navrell-basemap-tiles';

/** The caches that may be removed to make room, first to go first, with what the skipper is told. */
const GIVE_WAY: readonly { cache: string; told: string }[] = [
  {
    cache: ROUTE_TILES_CACHE,
    told: 'Storage full: the map tiles kept for the route were removed (the app and its data stay)',
  },
  {
    cache: VIEWED_TILES_CACHE,
    told: 'Storage full: the map tiles kept from viewing were removed (the app and its data stay)',
  },
];

/** The part of the Cache Storage API this needs. */
export interface CacheDeleter {
  delete(cacheName: string): Promise<boolean>;
}

/** Storage refused a write for want of room (IndexedDB and Cache Storage both name it so). */
export function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

export class StorageRoom {
  constructor(
    private readonly caches: CacheDeleter,
    private readonly tell: (text: string) => Promise<void>,
    private readonly log: (message: string) => void = (message) => console.warn(message),
  ) {}

  /**
   * Removes the next cache that may give way and tells the skipper; false once nothing is left
   * to remove. A cache that is already gone is passed over.
   */
  async makeRoom(): Promise<boolean> {
    for (const { cache, told } of GIVE_WAY) {
      if (!(await this.caches.delete(cache))) continue;
      this.log(`Storage full: removed the cache ${cache}`);
      await this.tell(told);
      return true;
    }
    return false;
  }

  /**
   * Runs a write; when storage is full, makes room and writes again, until the write fits or
   * nothing is left to remove (then the quota error is thrown). Other failures are thrown as they are.
   */
  async write<T>(write: () => Promise<T>): Promise<T> {
    for (;;) {
      try {
        return await write();
      } catch (error) {
        if (!isQuotaError(error) || !(await this.makeRoom())) throw error;
      }
    }
  }
}
