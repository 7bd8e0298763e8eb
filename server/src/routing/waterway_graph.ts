import { EARTH_RADIUS_M } from '@navrell/contract';

/** What sits on a zero-length gate edge: a lock to pass or a bridge to pass under. */
export interface Gate {
  facilityId: number;
  name: string;
  kind: 'lock' | 'bridge';
  /** Clearance under a fixed bridge in metres; null for locks and bridges of unknown height. */
  clearanceHeightM: number | null;
  /** Chamber size of a lock, where known (absent in graphs built for benchmarks). */
  lockLengthM?: number | null;
  lockWidthM?: number | null;
  /** A bridge that opens for traffic. */
  movable?: boolean;
  /** The facility's own charted position (it may lie up to the snap distance off the line). */
  lat: number;
  lon: number;
}

/** The arrays a graph is made of; built by the network builder or, for benchmarks, directly. */
export interface GraphArrays {
  nodeLat: Float64Array;
  nodeLon: Float64Array;
  edgeFrom: Int32Array;
  edgeTo: Int32Array;
  /** Index into `names` of the waterway an edge belongs to. */
  edgeName: Int32Array;
  /** Index into `gates`, or -1 for an ordinary stretch of water. */
  edgeGate: Int32Array;
  names: string[];
  gates: Gate[];
}

/** What the graph works out from its arrays: unit vectors, edge lengths and the adjacency. */
export interface DerivedArrays {
  nodeX: Float64Array;
  nodeY: Float64Array;
  nodeZ: Float64Array;
  edgeLengthM: Float64Array;
  adjStart: Int32Array;
  adjNode: Int32Array;
  adjEdge: Int32Array;
  adjWeightM: Float64Array;
}

/**
 * A graph as its arrays, for another thread: `sharedParts()` puts the typed arrays in shared
 * memory, so every thread handed them (postMessage, workerData) reads the same memory; the names
 * and gates (a few kilobytes) are copied.
 */
export type WaterwayGraphParts = GraphArrays & DerivedArrays;

/**
 * The routing graph: nodes at shape points and junctions, undirected edges with their
 * haversine length, and a compressed adjacency (CSR) so that a search walks flat typed
 * arrays. Each node also keeps its unit vector, which gives the searches a cheap lower
 * bound of the distance left (the chord is never longer than the arc).
 */
export class WaterwayGraph {
  readonly nodeCount: number;
  readonly edgeCount: number;
  readonly nodeLat: Float64Array;
  readonly nodeLon: Float64Array;
  readonly nodeX: Float64Array;
  readonly nodeY: Float64Array;
  readonly nodeZ: Float64Array;
  readonly edgeFrom: Int32Array;
  readonly edgeTo: Int32Array;
  readonly edgeLengthM: Float64Array;
  readonly edgeName: Int32Array;
  readonly edgeGate: Int32Array;
  /** Adjacency of node n: entries adjStart[n] .. adjStart[n+1]-1. */
  readonly adjStart: Int32Array;
  readonly adjNode: Int32Array;
  readonly adjEdge: Int32Array;
  readonly adjWeightM: Float64Array;
  readonly names: string[];
  readonly gates: Gate[];

  /** `derived`, when given, is what an earlier graph of the same arrays worked out (see fromParts). */
  constructor(arrays: GraphArrays, edgeLengthM?: Float64Array, derived?: DerivedArrays) {
    const { nodeLat, nodeLon, edgeFrom, edgeTo } = arrays;
    const n = nodeLat.length;
    const m = edgeFrom.length;
    this.nodeCount = n;
    this.edgeCount = m;
    this.nodeLat = nodeLat;
    this.nodeLon = nodeLon;
    this.edgeFrom = edgeFrom;
    this.edgeTo = edgeTo;
    this.edgeName = arrays.edgeName;
    this.edgeGate = arrays.edgeGate;
    this.names = arrays.names;
    this.gates = arrays.gates;

    if (derived) {
      ({
        nodeX: this.nodeX,
        nodeY: this.nodeY,
        nodeZ: this.nodeZ,
        edgeLengthM: this.edgeLengthM,
        adjStart: this.adjStart,
        adjNode: this.adjNode,
        adjEdge: this.adjEdge,
        adjWeightM: this.adjWeightM,
      } = derived);
      return;
    }
    this.nodeX = new Float64Array(n);
    this.nodeY = new Float64Array(n);
    this.nodeZ = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const lat = (nodeLat[i] * Math.PI) / 180;
      const lon = (nodeLon[i] * Math.PI) / 180;
      this.nodeX[i] = Math.cos(lat) * Math.cos(lon);
      this.nodeY[i] = Math.cos(lat) * Math.sin(lon);
      this.nodeZ[i] = Math.sin(lat);
    }

    if (edgeLengthM) {
      this.edgeLengthM = edgeLengthM;
    } else {
      this.edgeLengthM = new Float64Array(m);
      for (let e = 0; e < m; e++) this.edgeLengthM[e] = this.arcM(edgeFrom[e], edgeTo[e]);
    }

    const degree = new Int32Array(n + 1);
    for (let e = 0; e < m; e++) {
      degree[edgeFrom[e] + 1]++;
      degree[edgeTo[e] + 1]++;
    }
    for (let i = 0; i < n; i++) degree[i + 1] += degree[i];
    this.adjStart = degree;
    const fill = degree.slice(0, n);
    this.adjNode = new Int32Array(2 * m);
    this.adjEdge = new Int32Array(2 * m);
    this.adjWeightM = new Float64Array(2 * m);
    for (let e = 0; e < m; e++) {
      const a = edgeFrom[e];
      const b = edgeTo[e];
      let k = fill[a]++;
      this.adjNode[k] = b;
      this.adjEdge[k] = e;
      this.adjWeightM[k] = this.edgeLengthM[e];
      k = fill[b]++;
      this.adjNode[k] = a;
      this.adjEdge[k] = e;
      this.adjWeightM[k] = this.edgeLengthM[e];
    }
  }

  /** A graph from another thread's parts, read in place. */
  static fromParts(parts: WaterwayGraphParts): WaterwayGraph {
    return new WaterwayGraph(parts, parts.edgeLengthM, parts);
  }

  /** The graph's parts with every typed array in shared memory (copied there once). */
  sharedParts(): WaterwayGraphParts {
    return {
      nodeLat: inSharedMemory(this.nodeLat),
      nodeLon: inSharedMemory(this.nodeLon),
      edgeFrom: inSharedMemory(this.edgeFrom),
      edgeTo: inSharedMemory(this.edgeTo),
      edgeName: inSharedMemory(this.edgeName),
      edgeGate: inSharedMemory(this.edgeGate),
      names: this.names,
      gates: this.gates,
      nodeX: inSharedMemory(this.nodeX),
      nodeY: inSharedMemory(this.nodeY),
      nodeZ: inSharedMemory(this.nodeZ),
      edgeLengthM: inSharedMemory(this.edgeLengthM),
      adjStart: inSharedMemory(this.adjStart),
      adjNode: inSharedMemory(this.adjNode),
      adjEdge: inSharedMemory(this.adjEdge),
      adjWeightM: inSharedMemory(this.adjWeightM),
    };
  }

  /** Great-circle distance between two nodes, from their unit vectors (accurate to millimetres). */
  arcM(a: number, b: number): number {
    const chord = this.chordM(a, b) / EARTH_RADIUS_M;
    return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, chord / 2));
  }

  /** Straight-line (chord) distance between two nodes: a lower bound of any path between them. */
  chordM(a: number, b: number): number {
    const dx = this.nodeX[a] - this.nodeX[b];
    const dy = this.nodeY[a] - this.nodeY[b];
    const dz = this.nodeZ[a] - this.nodeZ[b];
    return EARTH_RADIUS_M * Math.sqrt(dx * dx + dy * dy + dz * dz);
  }

  /** Bytes held by the graph's typed arrays (names and gates are a few kilobytes beside them). */
  typedArrayBytes(): number {
    return [
      this.nodeLat,
      this.nodeLon,
      this.nodeX,
      this.nodeY,
      this.nodeZ,
      this.edgeFrom,
      this.edgeTo,
      this.edgeLengthM,
      this.edgeName,
      this.edgeGate,
      this.adjStart,
      this.adjNode,
      this.adjEdge,
      this.adjWeightM,
    ].reduce((sum, a) => sum + a.byteLength, 0);
  }
}

/** The array itself when it lies in shared memory already, else a copy there. */
function inSharedMemory<T extends Float64Array | Int32Array>(array: T): T {
  if (array.buffer instanceof SharedArrayBuffer) return array;
  const Type = array.constructor as new (buffer: SharedArrayBuffer) => T;
  const copy = new Type(new SharedArrayBuffer(array.byteLength));
  copy.set(array);
  return copy;
}
