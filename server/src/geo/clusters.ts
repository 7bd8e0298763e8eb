import Supercluster, { type PointFeature } from 'supercluster';
import type { BBox } from '@navrell/contract';
import type { JsonTextsBuilder } from '../http/json_texts.js';
import { PointIndex, type FoundPositions, type PointIndexParts } from './point_index.js';

/** The points to cluster, as parallel lists: position and type (by its position in `typeNames`). */
export interface TypedPoints {
  lons: Float64Array;
  lats: Float64Array;
  types: Uint16Array;
  /** Type names in order of first appearance in the input: a tie in a cluster goes to the earlier. */
  typeNames: readonly string[];
}

export interface Cluster {
  lat: number;
  lon: number;
  count: number;
  dominantType: string;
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

const WORLD_STRIP_DEG = 5;

/** Cluster centres to 1e-6 degree (about 0.1 m): shorter answers, no visible difference. */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * The clustered view of every point at one zoom level, with a spatial index over its elements.
 * Element i is shown by the JSON text at position refs[i] of the shared texts: a lone point's
 * own text, or its cluster's. Typed arrays, not an object per element.
 */
export class ClusterLevel {
  constructor(
    private readonly index: PointIndex,
    readonly refs: Uint32Array,
  ) {}

  /** The positions of the elements inside a box (longitudes past ±180 wrap round). */
  inBox(box: BBox): number[] {
    return this.index.inBox(box);
  }

  /** The same elements as `inBox`, by tree position (see PointIndex.inBoxTreePositions). */
  inBoxTreePositions(box: BBox): number[] {
    return this.index.inBoxTreePositions(box);
  }

  /** The same, into `found` (see PointIndex.findInBox). */
  findInBox(box: BBox, found: FoundPositions, atMost?: number): FoundPositions {
    return this.index.findInBox(box, found, atMost);
  }

  /** The element at each tree position. */
  treeOrder(): ArrayLike<number> {
    return this.index.treeOrder();
  }

  parts(): ClusterLevelParts {
    return { index: this.index.parts(), refs: this.refs };
  }
}

/** A cluster level as plain buffers, for sending to another thread. */
export interface ClusterLevelParts {
  index: PointIndexParts;
  refs: Uint32Array;
}

/**
 * Zoom-dependent clustering of typed points, with the dominant type of each cluster, worked out
 * for every zoom at construction. Point i is shown by text i of `texts`; the clusters' JSON texts
 * are added to it. Supercluster builds its answers afresh on every call; under
 * load that garbage cost more than the clustering, and the views never change between builds.
 */
export class PointClusters {
  private readonly levels: ClusterLevel[];

  /** `levels` (for `fromParts`) takes the place of the points, which are then not read. */
  constructor(points: TypedPoints, texts: Pick<JsonTextsBuilder, 'add'>, levels?: ClusterLevel[]) {
    this.levels = levels ?? buildLevels(points, texts);
  }

  /** Clusters built elsewhere (in a worker thread), from their `parts`. */
  static fromParts(parts: readonly ClusterLevelParts[]): PointClusters {
    const levels = parts.map((p) => new ClusterLevel(PointIndex.fromParts(p.index), p.refs));
    return new PointClusters(NO_POINTS, { add: () => -1 }, levels);
  }

  parts(): ClusterLevelParts[] {
    return this.levels.map((level) => level.parts());
  }

  /** The clustered view at a zoom level (zooms past the last clustered one show every point). */
  level(zoom: number): ClusterLevel {
    return this.levels[Math.max(0, Math.min(Math.floor(zoom), LAST_CLUSTERED_ZOOM))];
  }
}

const NO_POINTS: TypedPoints = {
  lons: new Float64Array(0),
  lats: new Float64Array(0),
  types: new Uint16Array(0),
  typeNames: [],
};

function buildLevels(
  { lons, lats, types, typeNames }: TypedPoints,
  texts: Pick<JsonTextsBuilder, 'add'>,
): ClusterLevel[] {
  const levels: ClusterLevel[] = [];
  // Types are counted in small arrays, in order of first appearance.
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
  const features = new Array<PointFeature<PointProps>>(lons.length);
  for (let i = 0; i < lons.length; i++) {
    features[i] = {
      type: 'Feature',
      properties: { index: i },
      geometry: { type: 'Point', coordinates: [lons[i], lats[i]] },
    };
  }
  index.load(features);

  // A tie goes to the type seen first in the input, so answers do not flicker.
  const dominant = (counts: readonly number[]) => {
    let best = 0;
    for (let i = 1; i < counts.length; i++) if (counts[i] > counts[best]) best = i;
    return typeNames[best];
  };
  for (let zoom = 0; zoom <= LAST_CLUSTERED_ZOOM; zoom++) {
    const refs: number[] = [];
    const elementLons: number[] = [];
    const elementLats: number[] = [];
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
        if (isCluster) {
          const cluster: Cluster = {
            lat: round6(lat),
            lon: round6(lon),
            count: props.point_count,
            dominantType: dominant(props.counts),
          };
          refs.push(texts.add(JSON.stringify(cluster)));
        } else {
          refs.push(id);
        }
        elementLons.push(lon);
        elementLats.push(lat);
      }
    }
    levels.push(new ClusterLevel(new PointIndex(elementLons, elementLats), Uint32Array.from(refs)));
  }
  return levels;
}
