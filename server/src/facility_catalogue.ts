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
  /** The JSON text of each element of each cluster level, by zoom and position. */
  levelJson: string[][];
}

/**
 * The live facilities with their spatial indexes, built from the store on first use and again
 * after `invalidate()` (a facility was added or removed), so reads never touch SQLite.
 *
 * Answers are JSON text assembled from texts written once per build: under load, writing the
 * numbers of a few hundred facilities and clusters per request cost more than finding them.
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
      const json = facilities.map(facilityJson);
      const clusters = new PointClusters(facilities);
      const levelJson: string[][] = [];
      for (let zoom = 0; zoom <= LAST_CLUSTERED_ZOOM; zoom++) {
        levelJson.push(clusters.level(zoom).elements.map((e) => ('point' in e ? json[e.point] : JSON.stringify(e.cluster))));
      }
      const members = new Map<string, number[]>();
      facilities.forEach((f, i) => {
        const list = members.get(f.type);
        if (list) list.push(i);
        else members.set(f.type, [i]);
      });
      this.snapshot = {
        json,
        points: new PointIndex(facilities),
        byType: new Map(
          [...members].map(([type, list]) => [type, { points: new PointIndex(list.map((i) => facilities[i])), members: list }]),
        ),
        clusters,
        levelJson,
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
    const { json, points, clusters, levelJson } = this.current();
    if (zoom > LAST_CLUSTERED_ZOOM) {
      const inside = points.inBox(box);
      if (inside.length <= MAX_VIEWPORT_ELEMENTS) return `[${inside.sort((a, b) => a - b).map((i) => json[i]).join(',')}]`;
    }
    for (let level = Math.min(zoom, LAST_CLUSTERED_ZOOM); level >= 0; level--) {
      const inside = clusters.level(level).inBox(box);
      if (inside.length <= MAX_VIEWPORT_ELEMENTS || level === 0) {
        const texts = levelJson[level];
        return `[${inside.map((i) => texts[i]).join(',')}]`;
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
