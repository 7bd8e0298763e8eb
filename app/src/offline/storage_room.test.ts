import { describe, expect, it } from 'vitest';
import { RouteTileKeeper, type TileCaches } from './route_tile_keeper';
import { tilesAlongRoute } from './route_tiles';
import { ROUTE_TILES_CACHE, StorageRoom, VIEWED_TILES_CACHE } from './storage_room';

const SHELL_CACHE = 'workbox-precache-v2-https://navrell.local/';
const ROTTERDAM_DORDRECHT = [
  { lat: 51.9225, lon: 4.47917 },
  { lat: 51.81, lon: 4.67361 },
];

const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/**
 * An origin's storage as the browser keeps it: Cache Storage and the pack's IndexedDB record
 * share one quota, and a write past it fails with a QuotaExceededError.
 */
class PhoneStorage {
  readonly caches = new Map<string, Map<string, number>>();
  /** The caches removed, in order. */
  readonly deleted: string[] = [];
  packBytes = 0;

  constructor(private readonly quotaBytes: number) {}

  fill(cacheName: string, entries: number, bytesEach: number): void {
    const cache = new Map<string, number>();
    for (let i = 0; i < entries; i++) cache.set(`/${cacheName}/${i}`, bytesEach);
    this.caches.set(cacheName, cache);
  }

  private used(): number {
    let bytes = this.packBytes;
    for (const cache of this.caches.values()) for (const size of cache.values()) bytes += size;
    return bytes;
  }

  private claim(bytes: number): void {
    if (this.used() + bytes > this.quotaBytes) throw quotaError();
  }

  async savePack(bytes: number): Promise<void> {
    this.claim(bytes - this.packBytes);
    this.packBytes = bytes;
  }

  // The Cache Storage calls the worker makes.
  async open(cacheName: string) {
    if (!this.caches.has(cacheName)) this.caches.set(cacheName, new Map());
    const entries = this.caches.get(cacheName)!;
    return {
      put: async (key: string, response: Response) => {
        const size = (await response.arrayBuffer()).byteLength;
        this.claim(size - (entries.get(key) ?? 0));
        entries.set(key, size);
      },
    };
  }

  async delete(cacheName: string): Promise<boolean> {
    const existed = this.caches.delete(cacheName);
    if (existed) this.deleted.push(cacheName);
    return existed;
  }
}

/** A full phone: the shell, a pack, and tiles kept from viewing (300 bytes) and for a route (200). */
function fullPhone(quotaBytes = 12_500) {
  const storage = new PhoneStorage(quotaBytes);
  storage.fill(SHELL_CACHE, 10, 1000);
  storage.packBytes = 2000;
  storage.fill(VIEWED_TILES_CACHE, 10, 30);
  storage.fill(ROUTE_TILES_CACHE, 10, 20);
  const told: string[] = [];
  const room = new StorageRoom(
    storage,
    async (text) => void told.push(text),
    () => undefined,
  );
  return { storage, told, room };
}

describe('a full storage', () => {
  it.each([
    ['the route tiles make enough room', 2150, [ROUTE_TILES_CACHE], ['for the route']],
    [
      'the viewed tiles must go too',
      2350,
      [ROUTE_TILES_CACHE, VIEWED_TILES_CACHE],
      ['for the route', 'from viewing'],
    ],
  ])(
    'makes room for a newer pack with tiles, route tiles first, and says so, when %s',
    async (_case, newPackBytes, removed, toldAbout) => {
      const { storage, told, room } = fullPhone();
      await room.write(() => storage.savePack(newPackBytes));
      expect(storage.packBytes).toBe(newPackBytes);
      expect(storage.deleted).toEqual(removed);
      expect(storage.caches.get(SHELL_CACHE)?.size).toBe(10);
      expect(told).toHaveLength(toldAbout.length);
      toldAbout.forEach((words, i) => expect(told[i]).toMatch(new RegExp(`^Storage full: .*${words}`)));
      expect(told.every((text) => text.endsWith('(the app and its data stay)'))).toBe(true);
    },
  );

  it('never gives up the shell or the stored pack: with no tiles left the write fails as full', async () => {
    const { storage, told, room } = fullPhone();
    await expect(room.write(() => storage.savePack(5000))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(storage.deleted).toEqual([ROUTE_TILES_CACHE, VIEWED_TILES_CACHE]);
    expect(storage.caches.get(SHELL_CACHE)?.size).toBe(10);
    expect(storage.packBytes).toBe(2000);
    expect(told).toHaveLength(2);
  });

  it('removes nothing for a failure that is not about room', async () => {
    const { storage, told, room } = fullPhone();
    await expect(
      room.write(async () => {
        throw new DOMException('The database connection is closing.', 'InvalidStateError');
      }),
    ).rejects.toMatchObject({ name: 'InvalidStateError' });
    expect(storage.deleted).toEqual([]);
    expect(told).toEqual([]);
  });
});

describe('keeping the tiles along a route', () => {
  const tileCount = tilesAlongRoute(ROTTERDAM_DORDRECHT).length;

  function keeperOn(
    caches: TileCaches,
    room: StorageRoom,
    told: string[],
    fetchTile: () => Promise<Response>,
  ) {
    return new RouteTileKeeper({
      caches,
      fetch: fetchTile,
      room,
      tell: async (text) => void told.push(text),
      log: () => undefined,
    });
  }

  it('replaces the earlier route tiles and tells how many it kept and their size', async () => {
    const { storage, told, room } = fullPhone(1_000_000);
    const keeper = keeperOn(storage, room, told, async () => new Response(new Uint8Array(2000)));
    await keeper.keep(ROTTERDAM_DORDRECHT);
    const kept = [...storage.caches.get(ROUTE_TILES_CACHE)!.keys()];
    expect(kept).toHaveLength(tileCount);
    expect(kept[0]).toMatch(/^\/tiles\/basemap\/6\/\d+\/\d+\.mvt$/);
    expect(told.at(-1)).toBe(`Map tiles for the route kept: ${tileCount} tiles, ${tileCount * 2} kB`);
  });

  it('gives up its own tiles first when storage fills part-way, and says so', async () => {
    // Room for three and a half new tiles once the earlier route's are gone.
    const { storage, told, room } = fullPhone(12_500 + 6800);
    const keeper = keeperOn(storage, room, told, async () => new Response(new Uint8Array(2000)));
    await keeper.keep(ROTTERDAM_DORDRECHT);
    expect(storage.caches.has(ROUTE_TILES_CACHE)).toBe(false);
    expect(storage.caches.get(VIEWED_TILES_CACHE)?.size).toBe(10);
    expect(storage.caches.get(SHELL_CACHE)?.size).toBe(10);
    expect(storage.packBytes).toBe(2000);
    expect(told).toEqual([
      'Storage full: the map tiles kept for the route were removed (the app and its data stay)',
    ]);
  });

  it('tells how far it got when the network goes', async () => {
    const { storage, told, room } = fullPhone(1_000_000);
    let answered = 0;
    const keeper = keeperOn(storage, room, told, async () => {
      if (++answered > 3) throw new TypeError('Failed to fetch');
      return new Response(new Uint8Array(1500));
    });
    await keeper.keep(ROTTERDAM_DORDRECHT);
    expect(told.at(-1)).toBe(
      `Map tiles for the route: 3 of ${tileCount} kept (5 kB); no network for the rest`,
    );
  });

  it('keeps the next route after one whose storage broke down under it', async () => {
    const { storage, told, room } = fullPhone(1_000_000);
    let opens = 0;
    const flaky: TileCaches = {
      open: (name) => (++opens === 1 ? Promise.reject(new Error('storage closed')) : storage.open(name)),
      delete: (name) => storage.delete(name),
    };
    const keeper = keeperOn(flaky, room, told, async () => new Response(new Uint8Array(10)));
    const first = keeper.keep(ROTTERDAM_DORDRECHT);
    const second = keeper.keep(ROTTERDAM_DORDRECHT);
    await first;
    await second;
    expect(storage.caches.get(ROUTE_TILES_CACHE)?.size).toBe(tileCount);
  });
});
