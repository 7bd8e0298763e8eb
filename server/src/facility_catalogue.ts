import type { BBox } from './geo/bbox.js';
import { LAST_CLUSTERED_ZOOM, PointClusters, type Cluster } from './geo/clusters.js';
import { PointIndex } from './geo/point_index.js';
import type { Facility } from './store/facilities_store.js';

/** No viewport answer holds more elements than this: a phone cannot draw more usefully. */
export const MAX_VIEWPORT_ELEMENTS = 500;

export type ViewportElement = Facility | Cluster;

interface Snapshot {
  facilities: Facility[];
  points: PointIndex;
  clusters: PointClusters;
}

/**
 * The live facilities with their spatial indexes, built from the store on first use and again
 * after `invalidate()` (a facility was added or removed), so reads never touch SQLite.
 */
export class FacilityCatalogue {
  private snapshot: Snapshot | undefined;

  constructor(private readonly loadFacilities: () => Facility[]) {}

  invalidate(): void {
    this.snapshot = undefined;
  }

  private current(): Snapshot {
    if (!this.snapshot) {
      const facilities = this.loadFacilities();
      this.snapshot = { facilities, points: new PointIndex(facilities), clusters: new PointClusters(facilities) };
    }
    return this.snapshot;
  }

  /**
   * What to draw for a map view: single facilities from zoom 12 on, clusters (and the points
   * that stand alone) below. A view that would hold more than MAX_VIEWPORT_ELEMENTS is answered
   * at the next coarser clustering that does not.
   */
  viewport(box: BBox, zoom: number): ViewportElement[] {
    const { facilities, points, clusters } = this.current();
    if (zoom > LAST_CLUSTERED_ZOOM) {
      const inside = points.inBox(box);
      if (inside.length <= MAX_VIEWPORT_ELEMENTS) return inside.sort((a, b) => a - b).map((i) => facilities[i]);
    }
    for (let level = Math.min(zoom, LAST_CLUSTERED_ZOOM); level >= 0; level--) {
      const view = clusters.view(box, level);
      if (view.length <= MAX_VIEWPORT_ELEMENTS || level === 0) {
        return view.map((e) => ('point' in e ? facilities[e.point] : e.cluster));
      }
    }
    return [];
  }

  /** Up to `limit` facilities nearest to a position (of one type when given), nearest first. */
  nearest(lat: number, lon: number, limit: number, type?: string): Facility[] {
    const { facilities, points } = this.current();
    const accept = type === undefined ? undefined : (i: number) => facilities[i].type === type;
    return points.nearest(lat, lon, limit, accept).map((i) => facilities[i]);
  }
}
