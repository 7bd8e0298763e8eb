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

/**
 * One element of a clustered view: a point standing alone (by input position) or a cluster with
 * its id, which names the same cluster in every view of this index.
 */
export type ClusterElement = { point: number } | RawCluster;

/** A cluster as the index holds it; `describe` turns it into a Cluster. */
export interface RawCluster {
  clusterId: number;
  lat: number;
  lon: number;
  count: number;
  counts: readonly number[];
}

/** Clusters are formed up to this zoom; from the next one on every point stands alone. */
export const LAST_CLUSTERED_ZOOM = 11;

interface PointProps {
  index: number;
}
interface ClusterProps {
  /** How many points of each type, by the type's position in `typeNames`. */
  counts: number[];
}

/** Cluster centres to 1e-6 degree (about 0.1 m): shorter answers, no visible difference. */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** Zoom-dependent clustering of typed points, with the dominant type of each cluster. */
export class PointClusters {
  private readonly index: Supercluster<PointProps, ClusterProps>;
  private readonly typeNames: string[];

  constructor(points: readonly TypedPoint[]) {
    // Types are counted in small arrays, in order of first appearance; only these are kept for
    // the reducer, not the callers' (possibly large) point records.
    const typeNames: string[] = [];
    const typeIndex = new Map<string, number>();
    const types = points.map((p) => {
      let i = typeIndex.get(p.type);
      if (i === undefined) {
        i = typeNames.push(p.type) - 1;
        typeIndex.set(p.type, i);
      }
      return i;
    });
    this.typeNames = typeNames;
    const width = typeNames.length;
    this.index = new Supercluster<PointProps, ClusterProps>({
      radius: 60,
      maxZoom: LAST_CLUSTERED_ZOOM,
      map: (props) => {
        const counts = new Array<number>(width).fill(0);
        counts[types[props.index]] = 1;
        return { counts };
      },
      // Supercluster copies a cluster's properties shallowly when it grows into a larger one,
      // so the counts are replaced, never changed in place (that would change the smaller one too).
      reduce: (into, from) => {
        into.counts = into.counts.map((count, i) => count + from.counts[i]);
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

  /** The type met most often; a tie goes to the type seen first in the input, so answers do not flicker. */
  private dominant(counts: readonly number[]): string {
    let best = 0;
    for (let i = 1; i < counts.length; i++) if (counts[i] > counts[best]) best = i;
    return this.typeNames[best];
  }

  describe(raw: RawCluster): Cluster {
    return { lat: round6(raw.lat), lon: round6(raw.lon), count: raw.count, dominantType: this.dominant(raw.counts) };
  }

  /** The clustered view of a box at a zoom level (longitudes past ±180 wrap round). */
  view(box: BBox, zoom: number): ClusterElement[] {
    const features = this.index.getClusters([box.west, box.south, box.east, box.north], zoom);
    return features.map((f) => {
      const props = f.properties;
      if ('cluster' in props && props.cluster) {
        const [lon, lat] = f.geometry.coordinates;
        return { clusterId: props.cluster_id, lat, lon, count: props.point_count, counts: props.counts };
      }
      return { point: (props as PointProps).index };
    });
  }
}
