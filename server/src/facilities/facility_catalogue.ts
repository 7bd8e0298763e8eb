import type { BBox } from '@navrell/contract';
import { LAST_CLUSTERED_ZOOM } from '../geo/clusters.js';
import { foundPositions } from '../geo/point_index.js';
import type { CatalogueSnapshot as Snapshot } from './catalogue_snapshot.js';
import type { FacilityTable } from './facility_table.js';
import type { SnapshotBuilder } from './snapshot_builder.js';

export { facilityJson } from './catalogue_snapshot.js';

/** No viewport answer holds more elements than this: a phone cannot draw more usefully. */
export const MAX_VIEWPORT_ELEMENTS = 500;

/** How often the store's change counter is read, at most. */
const VERSION_CHECK_MS = 1000;

/**
 * The live facilities with their spatial indexes, built from the store at start (`prepare`) and
 * again in the background after the store changes (`invalidate`), so reads never touch the
 * store and no request waits for a build: until the new indexes are ready the previous ones
 * answer. The builds run where `build` puts them: in a worker thread when the store is a file
 * or a database server, so that a rebuild does not hold up the event loop either.
 *
 * Answers are JSON assembled from texts written once per build: under load, writing the numbers
 * of a few hundred facilities and clusters per request cost more than finding them. The built
 * indexes are typed arrays and byte buffers, so a build leaves little garbage behind.
 */
interface Built {
  version: number | undefined;
  snapshot: Snapshot;
  table: FacilityTable;
}

/**
 * The first `count` tree positions, in the order of the index's input (the store's order), as
 * `order` (the index's tree order) gives it. Sorted as numbers that carry both, input position
 * first: a typed array sorts numbers natively, where a comparison function cost more than the
 * rest of a close-up view's answer.
 */
function inStoreOrder(positions: Uint32Array, count: number, order: ArrayLike<number>): Float64Array {
  // Exact while n² stays below 2⁵³: up to 94 million facilities.
  const n = order.length;
  if (sortKeys.length < count) sortKeys = new Float64Array(2 * count);
  const keys = sortKeys.subarray(0, count);
  for (let k = 0; k < count; k++) keys[k] = order[positions[k]] * n + positions[k];
  keys.sort();
  for (let k = 0; k < count; k++) keys[k] %= n;
  return keys;
}

/** Reused by `inStoreOrder`: a view holds at most MAX_VIEWPORT_ELEMENTS facilities. */
let sortKeys = new Float64Array(MAX_VIEWPORT_ELEMENTS + 1);

export class FacilityCatalogue {
  private snapshot: Snapshot | undefined;
  private table: FacilityTable | undefined;
  private readonly tableListeners: Array<(table: FacilityTable) => void> = [];
  /** The change count the answering snapshot was asked for at, and the store's counter read before it. */
  private built = { generation: -1, version: undefined as number | undefined };
  private checkedAtMs = 0;
  /** The build under way, with the change count it started at. */
  private building: { generation: number; done: Promise<Built> } | undefined;
  /** Counts changes, so that a build which read the store before the last one is not kept. */
  private generation = 0;

  /**
   * `version`, when given, is the store's change counter: it is read at most once every
   * VERSION_CHECK_MS, so that a change made behind the server's back (an operator's import)
   * reaches the map within a second or so, without a query to the store on every request.
   */
  constructor(
    private readonly build: SnapshotBuilder,
    private readonly onError: (error: unknown) => void = () => {},
    private readonly version?: () => Promise<number>,
  ) {}

  /**
   * The store has changed: the indexes are built again in the background, and the current ones
   * answer until the new ones are ready.
   */
  invalidate(): void {
    this.generation++;
    this.rebuild().catch(this.onError);
  }

  /**
   * Builds the indexes when there are none yet (at start); afterwards it never waits for a
   * build. While one is under way the counter is not read: the build read it when it began,
   * and a change after that is seen at the first check once it is done. Answers undefined when
   * there is nothing to wait for, as for nearly every request, which then need not wait a turn.
   */
  prepare(): Promise<void> | undefined {
    if (this.snapshot && !this.counterDue()) return undefined;
    return this.prepareSlowly();
  }

  private counterDue(): boolean {
    return this.version !== undefined && !this.building && Date.now() - this.checkedAtMs >= VERSION_CHECK_MS;
  }

  private async prepareSlowly(): Promise<void> {
    while (!this.snapshot) await this.rebuild();
    if (this.version && this.counterDue()) {
      this.checkedAtMs = Date.now();
      if ((await this.version()) !== this.built.version && !this.building) this.invalidate();
    }
  }

  /**
   * Builds the indexes from the store as it is now and waits for them: for the request that
   * made a change itself, whose caller reloads at once and must see it.
   */
  async rebuild(): Promise<void> {
    while (this.built.generation < this.generation) {
      const generation = this.generation;
      if (this.building?.generation !== generation) this.building = { generation, done: this.read() };
      const build = this.building;
      let built: Built;
      try {
        built = await build.done;
      } finally {
        if (this.building === build) this.building = undefined;
      }
      // Newer than what answers now, so it answers from now on, even when a change during the
      // build may be missing from it (the loop then builds again); an older one is dropped.
      if (build.generation > this.built.generation) {
        this.snapshot = built.snapshot;
        this.table = built.table;
        for (const listener of this.tableListeners) listener(built.table);
        this.built = { generation: build.generation, version: built.version };
        this.checkedAtMs = Date.now();
      }
    }
  }

  private async read(): Promise<Built> {
    // Read before the facilities: a change made during the build shows at the next check.
    const version = this.version ? await this.version() : undefined;
    return { version, ...(await this.build()) };
  }

  /**
   * The live facilities as the route planner and the geocoder read them, from the same build
   * as the map's indexes (so `prepare` must have been awaited once).
   */
  facilityTable(): FacilityTable {
    if (!this.table) throw new Error('FacilityCatalogue: prepare() must be awaited before a query');
    return this.table;
  }

  /** Hears each new table as it starts answering (to hand it on to the pool's workers). */
  onTable(listener: (table: FacilityTable) => void): void {
    this.tableListeners.push(listener);
  }

  /**
   * Resolves once the store's every change is built, the counter read now (unless a build is
   * under way, which read it when it began): for a route, which lists a facility added or
   * removed just before, through this server or behind its back. Should a build fail, the
   * indexes there are answer.
   */
  async caughtUp(): Promise<void> {
    try {
      if (this.version && !this.building) {
        this.checkedAtMs = Date.now();
        if ((await this.version()) !== this.built.version && !this.building) this.invalidate();
      }
      await this.rebuild();
    } catch (error) {
      this.onError(error);
    }
  }

  private current(): Snapshot {
    if (!this.snapshot) throw new Error('FacilityCatalogue: prepare() must be awaited before a query');
    return this.snapshot;
  }

  /**
   * What to draw for a map view, as a JSON array: single facilities from zoom 12 on, clusters
   * {lat, lon, count, dominantType} (and the points that stand alone) below. A view that would
   * hold more than MAX_VIEWPORT_ELEMENTS is answered at the next coarser clustering that does not.
   */
  viewportJson(box: BBox, zoom: number): Buffer {
    const { json, points, clusters, clusterTexts } = this.current();
    if (zoom > LAST_CLUSTERED_ZOOM) {
      const inside = points.findInBox(box, foundPositions, MAX_VIEWPORT_ELEMENTS);
      if (inside.count <= MAX_VIEWPORT_ELEMENTS)
        return json.jsonArray(inStoreOrder(inside.items, inside.count, points.treeOrder()));
    }
    for (let level = Math.min(zoom, LAST_CLUSTERED_ZOOM); level >= 0; level--) {
      // Past the most a view may hold only the count matters, so the search stops there.
      const atMost = level === 0 ? Infinity : MAX_VIEWPORT_ELEMENTS;
      const inside = clusters.level(level).findInBox(box, foundPositions, atMost);
      if (inside.count <= MAX_VIEWPORT_ELEMENTS || level === 0)
        return clusterTexts[level].jsonArray(inside.items, inside.count);
    }
    return json.jsonArray([]);
  }

  /** Up to `limit` facilities nearest to a position (of one type when given), nearest first, as a JSON array. */
  nearestJson(lat: number, lon: number, limit: number, type?: string): Buffer {
    const { json, points, byType } = this.current();
    if (type === undefined) return json.jsonArray(points.nearestTreePositions(lat, lon, limit));
    const ofType = byType.get(type);
    if (!ofType) return json.jsonArray([]);
    return json.jsonArray(ofType.points.nearestTreePositions(lat, lon, limit), ofType.members);
  }
}
