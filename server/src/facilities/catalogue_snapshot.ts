import { LAST_CLUSTERED_ZOOM, PointClusters, type ClusterLevelParts } from '../geo/clusters.js';
import { PointIndex, type PointIndexParts } from '../geo/point_index.js';
import { JsonTexts, JsonTextsBuilder, TreeOrderTexts, type JsonTextsParts } from '../http/json_texts.js';
import type { Facility } from '../store/facilities_store.js';

/**
 * A facility's answer text. Absent optionals are left out rather than sent as null (the app
 * reads both as absent): most facilities have few of them, and it makes answers a third shorter.
 */
export function facilityJson(facility: Facility): string {
  return JSON.stringify(facility, (_key, value: unknown) => (value === null ? undefined : value));
}

/** The indexes the catalogue answers from, built from the live facilities at one moment. */
export interface CatalogueSnapshot {
  /**
   * Each live facility's JSON text, by its position in the tree order of `points`, followed by
   * the clusters' texts. Facilities that lie together lie together here, so that the texts of
   * an answer are read from a few pages rather than from all over the buffer.
   */
  json: JsonTexts;
  points: PointIndex;
  /**
   * One index per type, with the text in `json` of the member at each of its tree positions
   * (`members`). Filtering the shared index instead walks every nearer facility of other types
   * first: asking for fuel in a town of a thousand locks and bridges took milliseconds.
   */
  byType: Map<string, { points: PointIndex; members: Uint32Array }>;
  clusters: PointClusters;
  /** Each cluster level's texts in its tree's order, by zoom. */
  clusterTexts: TreeOrderTexts[];
}

/**
 * A snapshot as typed arrays and nothing else, so that a worker thread can build it and hand it
 * over without a copy (every buffer in `transferList`).
 */
export interface SnapshotParts {
  json: JsonTextsParts;
  points: PointIndexParts;
  byType: Array<{ type: string; points: PointIndexParts; members: Uint32Array }>;
  clusters: ClusterLevelParts[];
  clusterTexts: JsonTextsParts[];
}

export function buildSnapshot(facilities: Iterable<Facility>): CatalogueSnapshot {
  const json = new JsonTextsBuilder();
  const lons: number[] = [];
  const lats: number[] = [];
  const types: number[] = [];
  const typeNames: string[] = [];
  const typeIndex = new Map<string, number>();
  for (const facility of facilities) {
    json.add(facilityJson(facility));
    lons.push(facility.lon);
    lats.push(facility.lat);
    let type = typeIndex.get(facility.type);
    if (type === undefined) {
      type = typeNames.push(facility.type) - 1;
      typeIndex.set(facility.type, type);
    }
    types.push(type);
  }
  const points = {
    lons: Float64Array.from(lons),
    lats: Float64Array.from(lats),
    types: Uint16Array.from(types),
    typeNames,
  };
  const index = new PointIndex(points.lons, points.lats);
  // Where each facility's text goes: its position in the index's tree order.
  const treeOrder = index.treeOrder();
  const textOf = new Uint32Array(treeOrder.length);
  for (let position = 0; position < treeOrder.length; position++) textOf[treeOrder[position]] = position;
  const byType = new Map<string, { points: PointIndex; members: Uint32Array }>();
  typeNames.forEach((name, type) => {
    let count = 0;
    for (const t of points.types) if (t === type) count++;
    const inputOf = new Uint32Array(count);
    const memberLons = new Float64Array(count);
    const memberLats = new Float64Array(count);
    let k = 0;
    points.types.forEach((t, i) => {
      if (t !== type) return;
      inputOf[k] = i;
      memberLons[k] = points.lons[i];
      memberLats[k++] = points.lats[i];
    });
    const ofType = new PointIndex(memberLons, memberLats);
    const memberOrder = ofType.treeOrder();
    const members = new Uint32Array(count);
    for (let position = 0; position < count; position++)
      members[position] = textOf[inputOf[memberOrder[position]]];
    byType.set(name, { points: ofType, members });
  });
  const clusters = new PointClusters(points, json);
  const texts = json.finish().reordered(treeOrder);
  for (let zoom = 0; zoom <= LAST_CLUSTERED_ZOOM; zoom++) {
    // A lone facility's element shows its text, which has moved; the clusters' texts have not.
    const refs = clusters.level(zoom).refs;
    for (let e = 0; e < refs.length; e++) if (refs[e] < textOf.length) refs[e] = textOf[refs[e]];
  }
  const clusterTexts = Array.from({ length: LAST_CLUSTERED_ZOOM + 1 }, (_, zoom) => {
    const level = clusters.level(zoom);
    return TreeOrderTexts.build(texts, level.treeOrder(), level.refs);
  });
  return { json: texts, points: index, byType, clusters, clusterTexts };
}

export function snapshotParts(snapshot: CatalogueSnapshot): SnapshotParts {
  return {
    json: snapshot.json.parts(),
    points: snapshot.points.parts(),
    byType: [...snapshot.byType].map(([type, { points, members }]) => ({
      type,
      points: points.parts(),
      members,
    })),
    clusters: snapshot.clusters.parts(),
    clusterTexts: snapshot.clusterTexts.map((t) => t.parts()),
  };
}

export function snapshotFromParts(parts: SnapshotParts): CatalogueSnapshot {
  return {
    json: JsonTexts.fromParts(parts.json),
    points: PointIndex.fromParts(parts.points),
    byType: new Map(
      parts.byType.map(({ type, points, members }) => [
        type,
        { points: PointIndex.fromParts(points), members },
      ]),
    ),
    clusters: PointClusters.fromParts(parts.clusters),
    clusterTexts: parts.clusterTexts.map((t) => TreeOrderTexts.fromParts(t)),
  };
}

/** Every buffer of a snapshot's parts, each once, for postMessage to move rather than copy. */
export function transferList(parts: SnapshotParts): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  const add = (view: ArrayBufferView | ArrayBuffer | undefined) => {
    if (view === undefined) return;
    const buffer = view instanceof ArrayBuffer ? view : view.buffer;
    if (buffer instanceof ArrayBuffer) buffers.add(buffer);
  };
  const addIndex = (index: PointIndexParts) => {
    add(index.tree);
    add(index.cosLats);
  };
  add(parts.json.bytes);
  add(parts.json.ends);
  addIndex(parts.points);
  for (const t of parts.byType) {
    addIndex(t.points);
    add(t.members);
  }
  for (const level of parts.clusters) {
    addIndex(level.index);
    add(level.refs);
  }
  for (const t of parts.clusterTexts) {
    add(t.bytes);
    add(t.ends);
  }
  return [...buffers];
}
