import Supercluster from 'supercluster';
import type { BBox } from './bbox.js';
import { PointIndex, type GeoPoint } from './point_index.js';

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
  /** How many points of each type, by the type's position in `typeNames`. */
  counts: number[];
}

const WORLD_STRIP_DEG = 5;

/** Cluster centres to 1e-6 degree (about 0.1 m): shorter answers, no visible difference. */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** The clustered view of every point at one zoom level, with a spatial index over its elements. */
export class ClusterLevel {
  private readonly index: PointIndex;

  constructor(readonly elements: readonly ClusterElement[], positions: readonly GeoPoint[]) {
    this.index = new PointIndex(positions);
  }

  /** The positions in `elements` of those inside a box (longitudes past ±180 wrap round). */
  inBox(box: BBox): number[] {
    return this.index.inBox(box);
  }
}

/**
 * Zoom-dependent clustering of typed points, with the dominant type of each cluster, worked out
 * for every zoom at construction. Supercluster builds its answers afresh on every call; under
 * load that garbage cost more than the clustering, and the views never change between builds.
 */
export class PointClusters {
  private readonly levels: ClusterLevel[] = [];

  constructor(points: readonly TypedPoint[]) {
    // Types are counted in small arrays, in order of first appearance.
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
    const unitCounts = typeNames.map((_, t) => typeNames.map((__, i) => (i === t ? 1 : 0)));
    const index = new Supercluster<PointProps, ClusterProps>({
      radius: 60,
      maxZoom: LAST_CLUSTERED_ZOOM,
      // Called for every point at every zoom: the one-of-a-type counts are shared, not made anew.
      map: (props) => ({ counts: unitCounts[types[props.index]] }),
      // Supercluster copies a cluster's properties shallowly when it grows into a larger one, and
      // the unit counts are shared, so counts are replaced, never changed in place.
      reduce: (into, from) => {
        into.counts = into.counts.map((count, i) => count + from.counts[i]);
      },
    });
    index.load(
      points.map((p, i) => ({
        type: 'Feature' as const,
        properties: { index: i },
        geometry: { type: 'Point' as const, coordinates: [p.lon, p.lat] },
      })),
    );

    // A tie goes to the type seen first in the input, so answers do not flicker.
    const dominant = (counts: readonly number[]) => {
      let best = 0;
      for (let i = 1; i < counts.length; i++) if (counts[i] > counts[best]) best = i;
      return typeNames[best];
    };
    for (let zoom = 0; zoom <= LAST_CLUSTERED_ZOOM; zoom++) {
      const elements: ClusterElement[] = [];
      const positions: GeoPoint[] = [];
      const seen = new Set<number>();
      // The world is read in strips, so that each batch of GeoJSON features supercluster hands
      // out dies young instead of swelling the heap; an element on a strip's edge comes twice.
      for (let west = -180; west < 180; west += WORLD_STRIP_DEG) {
        for (const f of index.getClusters([west, -90, west + WORLD_STRIP_DEG, 90], zoom)) {
          const props = f.properties;
          const isCluster = 'cluster' in props && props.cluster;
          const id = isCluster ? props.cluster_id : (props as PointProps).index;
          if (seen.has(id)) continue;
          seen.add(id);
          const [lon, lat] = f.geometry.coordinates;
          elements.push(
            isCluster
              ? { cluster: { lat: round6(lat), lon: round6(lon), count: props.point_count, dominantType: dominant(props.counts) } }
              : { point: id },
          );
          positions.push({ lat, lon });
        }
      }
      this.levels.push(new ClusterLevel(elements, positions));
    }
  }

  /** The clustered view at a zoom level (zooms past the last clustered one show every point). */
  level(zoom: number): ClusterLevel {
    return this.levels[Math.max(0, Math.min(Math.floor(zoom), LAST_CLUSTERED_ZOOM))];
  }
}
