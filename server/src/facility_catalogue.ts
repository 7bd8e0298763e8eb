import type { BBox } from './geo/bbox.js';
import { LAST_CLUSTERED_ZOOM, PointClusters } from './geo/clusters.js';
import { PointIndex } from './geo/point_index.js';
import type { Facility } from './store/facilities_store.js';

/** No viewport answer holds more elements than this: a phone cannot draw more usefully. */
export const MAX_VIEWPORT_ELEMENTS = 500;

/**
 * A facility's answer text. Absent optionals are left out rather than sent as null (the app
 * reads both as absent): most facilities have few of them, and it makes answers a third shorter.
 */
export function facilityJson(facility: Facility): string {
  return JSON.stringify(facility, (_key, value: unknown) => (value === null ? undefined : value));
}

interface Snapshot {
  /** Each live facility's JSON text, by position in the index. */
  json: string[];
  points: PointIndex;
  /**
   * One index per type, with the positions of its members in `json`. Filtering the shared
   * index instead walks every nearer facility of other types first: asking for fuel in a town
   * of a thousand locks and bridges took milliseconds.
   */
  byType: Map<string, { points: PointIndex; members: number[] }>;
  clusters: PointClusters;
  /**
   * Each cluster's JSON text once it has been asked for. Clusters do not change until the next
   * build, and writing their numbers out was the larger part of a clustered answer's cost; the
   * cache cannot outgrow the index's own clusters.
   */
  clusterJson: Map<number, string>;
}

/**
 * The live facilities with their spatial indexes, built from the store on first use and again
 * after `invalidate()` (a facility was added or removed), so reads never touch SQLite.
 *
 * Answers are JSON text assembled from each facility's text, written once per build: under
 * load, serialising a few hundred facility objects per request cost more than finding them.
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
      const members = new Map<string, number[]>();
      facilities.forEach((f, i) => {
        const list = members.get(f.type);
        if (list) list.push(i);
        else members.set(f.type, [i]);
      });
      this.snapshot = {
        json: facilities.map(facilityJson),
        points: new PointIndex(facilities),
        byType: new Map(
          [...members].map(([type, list]) => [type, { points: new PointIndex(list.map((i) => facilities[i])), members: list }]),
        ),
        clusters: new PointClusters(facilities),
        clusterJson: new Map(),
      };
    }
    return this.snapshot;
  }

  /**
   * What to draw for a map view, as a JSON array: single facilities from zoom 12 on, clusters
   * {lat, lon, count, dominantType} (and the points that stand alone) below. A view that would
   * hold more than MAX_VIEWPORT_ELEMENTS is answered at the next coarser clustering that does not.
   */
  viewportJson(box: BBox, zoom: number): string {
    const { json, points, clusters, clusterJson } = this.current();
    if (zoom > LAST_CLUSTERED_ZOOM) {
      const inside = points.inBox(box);
      if (inside.length <= MAX_VIEWPORT_ELEMENTS) return `[${inside.sort((a, b) => a - b).map((i) => json[i]).join(',')}]`;
    }
    for (let level = Math.min(zoom, LAST_CLUSTERED_ZOOM); level >= 0; level--) {
      const view = clusters.view(box, level);
      if (view.length <= MAX_VIEWPORT_ELEMENTS || level === 0) {
        const parts = new Array<string>(view.length);
        for (let i = 0; i < view.length; i++) {
          const e = view[i];
          if ('point' in e) {
            parts[i] = json[e.point];
            continue;
          }
          let text = clusterJson.get(e.clusterId);
          if (text === undefined) clusterJson.set(e.clusterId, (text = JSON.stringify(clusters.describe(e))));
          parts[i] = text;
        }
        return `[${parts.join(',')}]`;
      }
    }
    return '[]';
  }

  /** Up to `limit` facilities nearest to a position (of one type when given), nearest first, as a JSON array. */
  nearestJson(lat: number, lon: number, limit: number, type?: string): string {
    const { json, points, byType } = this.current();
    if (type === undefined) return `[${points.nearest(lat, lon, limit).map((i) => json[i]).join(',')}]`;
    const ofType = byType.get(type);
    if (!ofType) return '[]';
    return `[${ofType.points.nearest(lat, lon, limit).map((i) => json[ofType.members[i]]).join(',')}]`;
  }
}
