import Supercluster from 'supercluster';
import type { BBox } from './bbox.js';
import type { GeoPoint } from './point_index.js';

export interface TypedPoint extends GeoPoint {
  type: string;
}

export interface Cluster {
  lat: number;
  lon: number;
  count: number;
  dominantType: string;
}

/** One element of a clustered view: a point standing alone (by input position) or a cluster. */
export type ClusterElement = { point: number } | { cluster: Cluster };

/** Clusters are formed up to this zoom; from the next one on every point stands alone. */
export const LAST_CLUSTERED_ZOOM = 11;

interface PointProps {
  index: number;
}
interface ClusterProps {
  counts: Record<string, number>;
}

/** The type met most often; a tie goes to the type seen first, so answers do not flicker. */
function dominant(counts: Record<string, number>): string {
  let best = '';
  let bestCount = -1;
  for (const [type, count] of Object.entries(counts)) {
    if (count > bestCount) {
      best = type;
      bestCount = count;
    }
  }
  return best;
}

/** Zoom-dependent clustering of typed points, with the dominant type of each cluster. */
export class PointClusters {
  private readonly index: Supercluster<PointProps, ClusterProps>;

  constructor(points: readonly TypedPoint[]) {
    this.index = new Supercluster<PointProps, ClusterProps>({
      radius: 60,
      maxZoom: LAST_CLUSTERED_ZOOM,
      map: (props) => ({ counts: { [points[props.index].type]: 1 } }),
      // Supercluster copies a cluster's properties shallowly when it grows into a larger one,
      // so the counts are replaced, never changed in place (that would change the smaller one too).
      reduce: (into, from) => {
        const counts = { ...into.counts };
        for (const [type, count] of Object.entries(from.counts)) counts[type] = (counts[type] ?? 0) + count;
        into.counts = counts;
      },
    });
    this.index.load(
      points.map((p, index) => ({
        type: 'Feature' as const,
        properties: { index },
        geometry: { type: 'Point' as const, coordinates: [p.lon, p.lat] },
      })),
    );
  }

  /** The clustered view of a box at a zoom level (longitudes past ±180 wrap round). */
  view(box: BBox, zoom: number): ClusterElement[] {
    const features = this.index.getClusters([box.west, box.south, box.east, box.north], zoom);
    return features.map((f) => {
      const props = f.properties;
      if ('cluster' in props && props.cluster) {
        const [lon, lat] = f.geometry.coordinates;
        return { cluster: { lat, lon, count: props.point_count, dominantType: dominant(props.counts) } };
      }
      return { point: (props as PointProps).index };
    });
  }
}
