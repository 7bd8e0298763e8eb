import type { Store } from '../store/store.js';
import { BUILTIN_WATERWAYS } from './builtin_waterways.js';
import { Geocoder, type NamedFacility } from './geocoder.js';
import { loadEuropeanPlaces } from './places.js';
import { loadWaterways } from './waterways_file.js';

/** How often a search may read the store's change counter, at most. */
const VERSION_CHECK_MS = 1000;

export interface DefaultGeocoderOptions {
  /**
   * Whether this geocoder answers searches. The main thread's does not when the pool's workers
   * search (each with a geocoder of its own): it only looks up points, and then neither reads
   * the facilities nor builds the name indexes.
   */
  searches: boolean;
}

/**
 * The geocoder over what ships with the server: the GeoNames places of Europe, the charted
 * waterways (or the built-in outline until they exist) and the facilities in the store, read
 * again whenever they change (through any server on the same database). What searches need is
 * built at once, so that the first search does not wait for it.
 */
export async function buildDefaultGeocoder(
  store: Store,
  waterwaysPath: string | undefined,
  { searches }: DefaultGeocoderOptions = { searches: true },
): Promise<Geocoder> {
  const facilities = searches ? await FollowedFacilityNames.create(store) : undefined;
  const geocoder = new Geocoder({
    places: loadEuropeanPlaces(),
    waterways: loadWaterways(waterwaysPath, BUILTIN_WATERWAYS),
    facilities: facilities
      ? () => facilities.current()
      : () => {
          throw new Error('This geocoder only looks up points; searches run in the task pool.');
        },
  });
  if (searches) geocoder.prepareSearch();
  return geocoder;
}

/**
 * The names and positions of the live facilities, kept up to date in two ways: change notices
 * (writes through this store, or through another server on PostgreSQL) reload at once, and the
 * store's change counter, read at most once a second while searches come in, catches what no
 * notice reports: an operator's import from another process, or writes seen from a worker
 * thread's own read-only connection.
 */
class FollowedFacilityNames {
  private checkedAtMs = Date.now();
  private reading: Promise<void> | undefined;
  /** A notice arrived while a read was under way, which may have missed its change. */
  private readAgain = false;

  private constructor(
    private readonly store: Store,
    private list: NamedFacility[],
    private version: number,
  ) {
    store.onChange((topic) => {
      if (topic === 'facilities') this.reload();
    });
  }

  static async create(store: Store): Promise<FollowedFacilityNames> {
    // The counter is read first: a change made during the read shows at the next check.
    const version = await store.facilities.version('facilities');
    return new FollowedFacilityNames(store, await readNames(store), version);
  }

  /** The list as last read; a search that finds the counter moved gets the new list next time. */
  current(): NamedFacility[] {
    if (!this.reading && Date.now() - this.checkedAtMs >= VERSION_CHECK_MS) {
      this.checkedAtMs = Date.now();
      this.follow(async () => {
        const version = await this.store.facilities.version('facilities');
        if (version !== this.version) await this.read(version);
      });
    }
    return this.list;
  }

  private reload(): void {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.follow(async () => this.read(await this.store.facilities.version('facilities')));
  }

  private async read(version: number): Promise<void> {
    this.list = await readNames(this.store);
    this.version = version;
  }

  /** Runs one read at a time; a failed read keeps the list there is (the next check tries again). */
  private follow(work: () => Promise<void>): void {
    this.reading = work()
      .catch(() => {})
      .finally(() => {
        this.reading = undefined;
        if (this.readAgain) {
          this.readAgain = false;
          this.reload();
        }
      });
  }
}

async function readNames(store: Store): Promise<NamedFacility[]> {
  return (await store.facilities.listLive()).map(({ id, name, type, lat, lon }) => ({
    id,
    name,
    type,
    lat,
    lon,
  }));
}
