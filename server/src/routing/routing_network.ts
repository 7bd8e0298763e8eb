import { SegmentIndex } from './segment_index.js';
import { ShortestPathSearch, type EdgePosition } from './shortest_path.js';
import type { WaterwayGraph } from './waterway_graph.js';

export interface SnappedPoint {
  position: EdgePosition;
  lat: number;
  lon: number;
  distanceM: number;
}

/** A graph together with what queries on it need: the nearest-edge index and a search. */
export class RoutingNetwork {
  readonly search: ShortestPathSearch;
  private readonly index: SegmentIndex;

  constructor(readonly graph: WaterwayGraph) {
    const g = graph;
    const aLat = new Float64Array(g.edgeCount);
    const aLon = new Float64Array(g.edgeCount);
    const bLat = new Float64Array(g.edgeCount);
    const bLon = new Float64Array(g.edgeCount);
    for (let e = 0; e < g.edgeCount; e++) {
      aLat[e] = g.nodeLat[g.edgeFrom[e]];
      aLon[e] = g.nodeLon[g.edgeFrom[e]];
      bLat[e] = g.nodeLat[g.edgeTo[e]];
      bLon[e] = g.nodeLon[g.edgeTo[e]];
    }
    // Gate edges have no length: a waypoint snaps to the water on either side of a lock.
    this.index = new SegmentIndex(aLat, aLon, bLat, bLon, (e) => g.edgeGate[e] < 0);
    this.search = new ShortestPathSearch(graph);
  }

  /** The nearest point of the network within maxM, or null. */
  snap(lat: number, lon: number, maxM: number): SnappedPoint | null {
    const hit = this.index.nearest(lat, lon, maxM);
    if (!hit) return null;
    return {
      position: { edge: hit.segment, offsetM: hit.t * this.graph.edgeLengthM[hit.segment] },
      lat: hit.lat,
      lon: hit.lon,
      distanceM: hit.distanceM,
    };
  }
}
