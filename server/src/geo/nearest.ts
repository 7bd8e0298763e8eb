import type KDBush from 'kdbush';

/**
 * The nearest points of a KDBush index by great-circle distance, nearest first: the search of
 * geokdbush's `around` (with tinyqueue's binary heap), step for step and with the same floating
 * point sums, so that the answer is the same to the last tie. It differs in taking each point's
 * cosine of latitude from a table made with the index (the library works one out for every point
 * of every leaf it opens, the larger part of a nearest query's time) and in keeping the queue in
 * reused typed arrays rather than an object per queued point.
 */

const RAD = Math.PI / 180;

const haverSin = (theta: number) => {
  const s = Math.sin(theta / 2);
  return s * s;
};

const haverSinDistPartial = (haverSinDLng: number, cosLat1: number, lat1: number, lat2: number) =>
  cosLat1 * Math.cos(lat2 * RAD) * haverSinDLng + haverSin((lat1 - lat2) * RAD);

const haverSinDist = (lng1: number, lat1: number, lng2: number, lat2: number, cosLat1: number) =>
  haverSinDistPartial(haverSin((lng1 - lng2) * RAD), cosLat1, lat1, lat2);

/**
 * A lower bound of a point's distance (as haverSinDist sums it) without a sine:
 * sin t ≥ t − t³/6 for t ≥ 0. Far below the float error of the sum only for tiny distances, so
 * what is compared with it gets a margin.
 */
function distLowerBound(dLng: number, dLat: number, cosLats: number): number {
  return cosLats * sineSquaredBelow(dLng * HALF_RAD) + sineSquaredBelow(dLat * HALF_RAD);
}

function sineSquaredBelow(angle: number): number {
  const t = Math.abs(angle);
  const below = t - (t * t * t) / 6;
  return below > 0 ? below * below : 0;
}

const HALF_RAD = RAD / 2;
/** How far a lower bound must pass the bound, relatively, to drop a point unseen: far past float error. */
const BOUND_MARGIN = 1e-9;

function vertexLat(lat: number, haverSinDLng: number): number {
  const cosDLng = 1 - 2 * haverSinDLng;
  if (cosDLng <= 0) return lat > 0 ? 90 : -90;
  return Math.atan(Math.tan(lat * RAD) / cosDLng) / RAD;
}

/** A lower bound of the distance from a position to any point in a box. */
function boxDist(
  lng: number,
  lat: number,
  cosLat: number,
  minLng: number,
  minLat: number,
  maxLng: number,
  maxLat: number,
): number {
  if (lng >= minLng && lng <= maxLng) {
    if (lat < minLat) return haverSin((lat - minLat) * RAD);
    if (lat > maxLat) return haverSin((lat - maxLat) * RAD);
    return 0;
  }
  const haverSinDLng = Math.min(haverSin((lng - minLng) * RAD), haverSin((lng - maxLng) * RAD));
  const extremumLat = vertexLat(lat, haverSinDLng);
  if (extremumLat > minLat && extremumLat < maxLat)
    return haverSinDistPartial(haverSinDLng, cosLat, lat, extremumLat);
  return Math.min(
    haverSinDistPartial(haverSinDLng, cosLat, lat, minLat),
    haverSinDistPartial(haverSinDLng, cosLat, lat, maxLat),
  );
}

/**
 * Queue entries, by number: a point (id ≥ 0) or a tree node (id = -1, with its index range,
 * split axis and box). Reused from query to query; queries run one at a time.
 */
let capacity = 0;
let dist = new Float64Array(0);
let ids = new Int32Array(0);
let lefts = new Int32Array(0);
let rights = new Int32Array(0);
let axes = new Uint8Array(0);
let boxes = new Float64Array(0);
let heap = new Int32Array(0);
let entries = 0;
let heapLength = 0;

function grow(): void {
  capacity = Math.max(1024, capacity * 2);
  const widen = <T extends Float64Array | Int32Array | Uint8Array>(
    old: T,
    make: (n: number) => T,
    per = 1,
  ): T => {
    const wider = make(capacity * per);
    wider.set(old);
    return wider;
  };
  dist = widen(dist, (n) => new Float64Array(n));
  ids = widen(ids, (n) => new Int32Array(n));
  lefts = widen(lefts, (n) => new Int32Array(n));
  rights = widen(rights, (n) => new Int32Array(n));
  axes = widen(axes, (n) => new Uint8Array(n));
  boxes = widen(boxes, (n) => new Float64Array(n), 4);
  heap = widen(heap, (n) => new Int32Array(n));
}

function newEntry(d: number, id: number): number {
  if (entries === capacity) grow();
  dist[entries] = d;
  ids[entries] = id;
  return entries++;
}

function push(entry: number): void {
  let pos = heapLength++;
  while (pos > 0) {
    const parent = (pos - 1) >> 1;
    const current = heap[parent];
    if (dist[entry] - dist[current] >= 0) break;
    heap[pos] = current;
    pos = parent;
  }
  heap[pos] = entry;
}

function pop(): number {
  if (heapLength === 0) return -1;
  const top = heap[0];
  const bottom = heap[--heapLength];
  if (heapLength > 0) {
    let pos = 0;
    const half = heapLength >> 1;
    while (pos < half) {
      let best = (pos << 1) + 1;
      const right = best + 1;
      if (right < heapLength && dist[heap[right]] - dist[heap[best]] < 0) best = right;
      if (dist[heap[best]] - dist[bottom] >= 0) break;
      heap[pos] = heap[best];
      pos = best;
    }
    heap[pos] = bottom;
  }
  return top;
}

function pushNode(
  left: number,
  right: number,
  axis: number,
  minLng: number,
  minLat: number,
  maxLng: number,
  maxLat: number,
  d: number,
): void {
  const entry = newEntry(d, -1);
  lefts[entry] = left;
  rights[entry] = right;
  axes[entry] = axis;
  const b = entry * 4;
  boxes[b] = minLng;
  boxes[b + 1] = minLat;
  boxes[b + 2] = maxLng;
  boxes[b + 3] = maxLat;
  push(entry);
}

/** cos(latitude) of each point of an index, by its position in the tree, for `nearestIds`. */
export function treeCosLats(index: KDBush): Float64Array {
  const coords = index.coords;
  const cosLats = new Float64Array(index.ids.length);
  for (let i = 0; i < cosLats.length; i++) cosLats[i] = Math.cos(coords[2 * i + 1] * RAD);
  return cosLats;
}

/**
 * The `limit` smallest point distances seen so far, as a max-heap (largest first), reused from
 * query to query: the largest is the bound past which nothing can reach the answer.
 */
let best = new Float64Array(0);
let bestCount = 0;
let bestLimit = 0;

/** The distance past which an entry cannot be among the answer (Infinity until `limit` points were seen). */
function bound(): number {
  return bestCount < bestLimit ? Infinity : best[0];
}

/** Counts a point's distance among the best seen (only called for one no larger than `bound()`). */
function seen(d: number): void {
  if (bestCount < bestLimit) {
    let pos = bestCount++;
    while (pos > 0) {
      const parent = (pos - 1) >> 1;
      if (best[parent] >= d) break;
      best[pos] = best[parent];
      pos = parent;
    }
    best[pos] = d;
    return;
  }
  // The largest makes way; d sinks from the top.
  let pos = 0;
  const half = bestCount >> 1;
  while (pos < half) {
    let larger = (pos << 1) + 1;
    if (larger + 1 < bestCount && best[larger + 1] > best[larger]) larger++;
    if (best[larger] <= d) break;
    best[pos] = best[larger];
    pos = larger;
  }
  best[pos] = d;
}

/**
 * Up to `limit` ids of the index, nearest to (lng, lat) first. `cosLats` are the points'
 * cosines of latitude (`treeCosLats`), worked out once instead of for every query.
 *
 * The search first runs pruned: a point or node farther than the `limit` nearest points seen so
 * far is never queued, most of a leaf's points are dropped after one sine, not two, and the
 * queue stays short. Whenever the queue's head is unique, the head is the same whatever else the
 * queue holds, and anything dropped is farther than `limit` points already queued, so it could
 * only come up after the answer is complete: the pruned search takes every step the full one
 * takes. Only ties at the head are settled by the queue's shape, which pruning changes; a
 * pruned search that meets one gives up, and the full search answers (points sharing a
 * position, mostly).
 */
export function nearestIds(
  index: KDBush,
  cosLats: Float64Array,
  lng: number,
  lat: number,
  limit: number,
): number[] {
  return prunedNearestIds(index, cosLats, lng, lat, limit) ?? search(index, cosLats, lng, lat, limit, false)!;
}

/** The pruned search of `nearestIds`: its answer, or undefined when it met a tie at the head of the queue. */
export function prunedNearestIds(
  index: KDBush,
  cosLats: Float64Array,
  lng: number,
  lat: number,
  limit: number,
): number[] | undefined {
  return search(index, cosLats, lng, lat, limit, true);
}

/** The search, pruned or full (see `nearestIds`); a pruned one answers undefined when it meets a tie at the head. */
function search(
  index: KDBush,
  cosLats: Float64Array,
  lng: number,
  lat: number,
  limit: number,
  pruned: boolean,
): number[] | undefined {
  const result: number[] = [];
  const treeIds = index.ids;
  const coords = index.coords;
  const cosLat = Math.cos(lat * RAD);
  entries = 0;
  heapLength = 0;
  bestCount = 0;
  bestLimit = pruned ? limit : 0;
  if (best.length < bestLimit) best = new Float64Array(Math.max(bestLimit, 2 * best.length));
  let node = newEntry(0, -1);
  lefts[node] = 0;
  rights[node] = treeIds.length - 1;
  axes[node] = 0;
  boxes[0] = -180;
  boxes[1] = -90;
  boxes[2] = 180;
  boxes[3] = 90;

  while (node >= 0) {
    const left = lefts[node];
    const right = rights[node];
    if (right - left <= index.nodeSize) {
      for (let i = left; i <= right; i++) {
        const dLng = lng - coords[2 * i];
        const dLat = lat - coords[2 * i + 1];
        const cosLats2 = cosLat * cosLats[i];
        // Most of a leaf's points lie past the bound, which a bound below their distance
        // shows without a sine.
        if (pruned && distLowerBound(dLng, dLat, cosLats2) > bound() * (1 + BOUND_MARGIN)) continue;
        const d = cosLats2 * haverSin(dLng * RAD) + haverSin(dLat * RAD);
        if (pruned) {
          if (d > bound()) continue;
          seen(d);
        }
        push(newEntry(d, treeIds[i]));
      }
    } else {
      const m = (left + right) >> 1;
      const midLng = coords[2 * m];
      const midLat = coords[2 * m + 1];
      const d = haverSinDist(lng, lat, midLng, midLat, cosLat);
      if (!pruned || d <= bound()) {
        if (pruned) seen(d);
        push(newEntry(d, treeIds[m]));
      }
      const axis = axes[node];
      const nextAxis = (axis + 1) % 2;
      const b = node * 4;
      const minLng = boxes[b];
      const minLat = boxes[b + 1];
      const maxLng = boxes[b + 2];
      const maxLat = boxes[b + 3];
      // The left half, then the right, as geokdbush queues them (the order settles ties).
      const lMaxLng = axis === 0 ? midLng : maxLng;
      const lMaxLat = axis === 1 ? midLat : maxLat;
      const rMinLng = axis === 0 ? midLng : minLng;
      const rMinLat = axis === 1 ? midLat : minLat;
      const leftDist = boxDist(lng, lat, cosLat, minLng, minLat, lMaxLng, lMaxLat);
      const rightDist = boxDist(lng, lat, cosLat, rMinLng, rMinLat, maxLng, maxLat);
      if (!pruned || leftDist <= bound())
        pushNode(left, m - 1, nextAxis, minLng, minLat, lMaxLng, lMaxLat, leftDist);
      if (!pruned || rightDist <= bound())
        pushNode(m + 1, right, nextAxis, rMinLng, rMinLat, maxLng, maxLat, rightDist);
    }
    // Points off the queue are nearer than anything left in it, each node's distance being a
    // lower bound of its points'.
    let candidate = pop();
    if (pruned && tiesHead(candidate)) return undefined;
    while (candidate >= 0 && ids[candidate] >= 0) {
      result.push(ids[candidate]);
      if (result.length === limit) return result;
      candidate = pop();
      if (pruned && tiesHead(candidate)) return undefined;
    }
    node = candidate;
  }
  return result;
}

/** Whether the entry just taken off the queue was as near as the one now at its head. */
function tiesHead(taken: number): boolean {
  return taken >= 0 && heapLength > 0 && dist[heap[0]] === dist[taken];
}
