import type KDBush from 'kdbush';

/**
 * The nearest points of a KDBush index by great-circle distance, nearest first, answering what
 * geokdbush's `around` (with tinyqueue's binary heap) answers, to the last tie, with the same
 * floating point distances. Each point's cosine of latitude comes from a table made with the
 * index (the library works one out for every point of every leaf it opens).
 *
 * Two searches give that answer. The library's search, step for step (`search`), settles the
 * order of equal distances by the shape of its queue; it runs only when distances tie or nearly
 * tie. Otherwise the library answers the points in order of distance (see `sortedNearest`), and a
 * plain k-nearest search with bounds that need no trigonometry finds them for a fraction of the
 * cost.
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
 * Up to `limit` ids of the index, nearest to (lng, lat) first. `cosLats` are the points'
 * cosines of latitude (`treeCosLats`), worked out once instead of for every query.
 */
export function nearestIds(
  index: KDBush,
  cosLats: Float64Array,
  lng: number,
  lat: number,
  limit: number,
): number[] {
  const positions = nearestPositions(index, cosLats, lng, lat, limit);
  const treeIds = index.ids;
  for (let k = 0; k < positions.length; k++) positions[k] = treeIds[positions[k]];
  return positions;
}

/**
 * The same points as `nearestIds`, in the same order, each as its position in the tree's order
 * (KDBush's `ids` and `coords`), for what is laid out in that order.
 *
 * The sorted search answers unless distances among the answer (or the first point left out) tie
 * or nearly tie. Then the library's search runs, first pruned: a point or node farther than the
 * `limit` nearest points seen so far is never queued, most of a leaf's points are dropped after
 * one sine, not two, and the queue stays short. Whenever the queue's head is unique, the head is
 * the same whatever else the queue holds, and anything dropped is farther than `limit` points
 * already queued, so it could only come up after the answer is complete: the pruned search takes
 * every step the full one takes. Only ties at the head are settled by the queue's shape, which
 * pruning changes; a pruned search that meets one gives up, and the full search answers (points
 * sharing a position, mostly).
 */
export function nearestPositions(
  index: KDBush,
  cosLats: Float64Array,
  lng: number,
  lat: number,
  limit: number,
): number[] {
  return (
    sortedNearest(index, cosLats, lng, lat, limit) ??
    search(index, cosLats, lng, lat, limit, true) ??
    search(index, cosLats, lng, lat, limit, false)!
  );
}

/** The pruned search of the library's (by ids): its answer, or undefined when it met a tie at the head of the queue. */
export function prunedNearestIds(
  index: KDBush,
  cosLats: Float64Array,
  lng: number,
  lat: number,
  limit: number,
): number[] | undefined {
  return search(index, cosLats, lng, lat, limit, true)?.map((position) => index.ids[position]);
}

/** The sorted search (by ids): its answer, or undefined when distances tie or nearly tie. */
export function sortedNearestIds(
  index: KDBush,
  cosLats: Float64Array,
  lng: number,
  lat: number,
  limit: number,
): number[] | undefined {
  return sortedNearest(index, cosLats, lng, lat, limit)?.map((position) => index.ids[position]);
}

/**
 * The library's search, pruned or full (see `nearestPositions`), by tree position; a pruned one
 * answers undefined when it meets a tie at the head.
 */
function search(
  index: KDBush,
  cosLats: Float64Array,
  lng: number,
  lat: number,
  limit: number,
  pruned: boolean,
): number[] | undefined {
  const result: number[] = [];
  const coords = index.coords;
  const cosLat = Math.cos(lat * RAD);
  entries = 0;
  heapLength = 0;
  // The pruned search's bound: the `limit` nearest points seen so far (positions unused).
  startNearest(pruned ? limit : 0);
  let node = newEntry(0, -1);
  lefts[node] = 0;
  rights[node] = index.ids.length - 1;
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
        if (pruned && distLowerBound(dLng, dLat, cosLats2) > nearBound() * (1 + BOUND_MARGIN)) continue;
        const d = cosLats2 * haverSin(dLng * RAD) + haverSin(dLat * RAD);
        if (pruned) {
          if (d > nearBound()) continue;
          offer(d, i);
        }
        push(newEntry(d, i));
      }
    } else {
      const m = (left + right) >> 1;
      const midLng = coords[2 * m];
      const midLat = coords[2 * m + 1];
      const d = haverSinDist(lng, lat, midLng, midLat, cosLat);
      if (!pruned || d <= nearBound()) {
        if (pruned) offer(d, m);
        push(newEntry(d, m));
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
      if (!pruned || leftDist <= nearBound())
        pushNode(left, m - 1, nextAxis, minLng, minLat, lMaxLng, lMaxLat, leftDist);
      if (!pruned || rightDist <= nearBound())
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

/**
 * Why the library answers in order of distance, mostly. Its queue hands out points and nodes by
 * distance, a node's distance being a lower bound of its points' (`boxDist`), so the points come
 * out nearest first: a point could come out after a nearer one only if the nearer one's node
 * had been given a distance above the nearer point's own. In exact arithmetic `boxDist` is a
 * true lower bound (the nearest point of a box lies on its edge at the vertex latitude, or at a
 * corner); in floating point it can exceed a point's distance by the rounding of a few
 * operations, about 1e-15 of the distance (a vertex latitude a few units in the last place off
 * moves the sum only by the square of that). So when no two of the `limit` nearest points, nor the
 * last of them and the next, lie within GAP_MARGIN of each other (relatively, or GAP_FLOOR, for
 * points within millimetres), the library answers exactly those points in order of distance.
 */
const GAP_MARGIN = 1e-9;
const GAP_FLOOR = 1e-28;

/** cos x ≥ 1 − x²/2 + x⁴/24 − x⁶/720 for |x| ≤ π/2 (the next term of the series is positive there). */
function cosineBelow(x: number): number {
  const x2 = x * x;
  const below = 1 - (x2 / 2) * (1 - (x2 / 12) * (1 - x2 / 30));
  return below > 0 ? below : 0;
}

/** A longitude difference (−360…360) as the angle it makes, 0…180: haverSin does not tell them apart. */
function angleOf(dLng: number): number {
  const a = Math.abs(dLng);
  return a > 180 ? 360 - a : a;
}

/**
 * A lower bound, without trigonometry, of the distance (as haverSinDist sums it) from a position
 * to any point in a box that lies within `reach` degrees of latitude of it (farther ones are
 * farther than `reach` says anyway): the latitude gap, plus the longitude gap at the latitude
 * farthest from the equator such a point can have, where the meridians lie closest.
 */
function boxLowerBound(
  lng: number,
  lat: number,
  cosLat: number,
  reach: number,
  minLng: number,
  minLat: number,
  maxLng: number,
  maxLat: number,
): number {
  const dLat = lat < minLat ? minLat - lat : lat > maxLat ? lat - maxLat : 0;
  const latPart = sineSquaredBelow(dLat * HALF_RAD);
  if (lng >= minLng && lng <= maxLng) return latPart;
  const dLng = Math.min(angleOf(lng - minLng), angleOf(lng - maxLng));
  const farLat = Math.min(Math.max(Math.abs(minLat), Math.abs(maxLat)), Math.abs(lat) + reach, 90) * RAD;
  return cosLat * cosineBelow(farLat) * sineSquaredBelow(dLng * HALF_RAD) + latPart;
}

/**
 * How far in latitude (degrees) a point can lie whose distance is at most `bound`:
 * sin²(Δ/2) ≤ bound and sin x ≥ 2x/π for 0 ≤ x ≤ π/2 give Δ ≤ π·√bound radians, 180·√bound
 * degrees (with room for rounding).
 */
function latitudeReach(bound: number): number {
  return 180 * Math.sqrt(bound) * (1 + 1e-6);
}

/**
 * The nearest points seen so far, `keep` at most, as a max-heap of their distances with their
 * tree positions, reused from query to query: the largest is the bound past which nothing can
 * reach the answer. The sorted search and the pruned one both keep theirs here, never at once.
 */
let nearDist = new Float64Array(0);
let nearPos = new Int32Array(0);
let nearCount = 0;
let nearKeep = 0;

/** Empties the heap for a search that keeps `keep` points. */
function startNearest(keep: number): void {
  nearKeep = keep;
  if (nearDist.length < keep) {
    nearDist = new Float64Array(2 * keep);
    nearPos = new Int32Array(2 * keep);
  }
  nearCount = 0;
}

function offer(d: number, position: number): void {
  if (nearCount < nearKeep) {
    let pos = nearCount++;
    while (pos > 0) {
      const parent = (pos - 1) >> 1;
      if (nearDist[parent] >= d) break;
      nearDist[pos] = nearDist[parent];
      nearPos[pos] = nearPos[parent];
      pos = parent;
    }
    nearDist[pos] = d;
    nearPos[pos] = position;
    return;
  }
  // Not nearer than the farthest kept: an equal one leaves the kept distances as they are.
  if (!(d < nearDist[0])) return;
  siftDown(d, position, nearCount);
}

/** Puts (d, position) in the heap's top place and lets it sink, within the first `count`. */
function siftDown(d: number, position: number, count: number): void {
  let pos = 0;
  const half = count >> 1;
  while (pos < half) {
    let larger = (pos << 1) + 1;
    if (larger + 1 < count && nearDist[larger + 1] > nearDist[larger]) larger++;
    if (nearDist[larger] <= d) break;
    nearDist[pos] = nearDist[larger];
    nearPos[pos] = nearPos[larger];
    pos = larger;
  }
  nearDist[pos] = d;
  nearPos[pos] = position;
}

/** The farthest kept distance once `keep` points are kept: nothing farther can be among them. */
function nearBound(): number {
  return nearCount < nearKeep ? Infinity : nearDist[0];
}

/** Nodes still to open, depth first: index range and split axis, box, lower bound. Nearer child on top. */
const STACK_NODES = 128;
const stackRanges = new Int32Array(3 * STACK_NODES);
const stackBoxes = new Float64Array(4 * STACK_NODES);
const stackBounds = new Float64Array(STACK_NODES);

/**
 * The `limit` nearest points by tree position, nearest first, when they and the next one lie
 * apart (see GAP_MARGIN): then they are the library's answer. Undefined otherwise, and for a
 * position outside the usual ranges. A plain depth-first k-nearest search over the tree, for
 * the `limit` + 1 nearest, pruning by `boxLowerBound` and `distLowerBound`; the distances of the
 * points it keeps are the library's own sums.
 */
function sortedNearest(
  index: KDBush,
  cosLats: Float64Array,
  lng: number,
  lat: number,
  limit: number,
): number[] | undefined {
  if (!(lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90) || !(limit >= 1)) return undefined;
  const coords = index.coords;
  const nodeSize = index.nodeSize;
  const cosLat = Math.cos(lat * RAD);
  startNearest(Math.min(limit + 1, index.ids.length));
  stackRanges[0] = 0;
  stackRanges[1] = index.ids.length - 1;
  stackRanges[2] = 0;
  stackBoxes[0] = -180;
  stackBoxes[1] = -90;
  stackBoxes[2] = 180;
  stackBoxes[3] = 90;
  stackBounds[0] = 0;
  let sp = 1;
  while (sp > 0) {
    sp--;
    const bound = nearBound() * (1 + BOUND_MARGIN);
    if (stackBounds[sp] > bound) continue;
    const b = 4 * sp;
    const minLng = stackBoxes[b];
    const minLat = stackBoxes[b + 1];
    const maxLng = stackBoxes[b + 2];
    const maxLat = stackBoxes[b + 3];
    // The bound was worked out when the node was stacked, with the reach of the points then kept.
    if (
      stackBounds[sp] < bound &&
      boxLowerBound(lng, lat, cosLat, latitudeReach(nearBound()), minLng, minLat, maxLng, maxLat) > bound
    )
      continue;
    const left = stackRanges[3 * sp];
    const right = stackRanges[3 * sp + 1];
    if (right - left <= nodeSize) {
      for (let i = left; i <= right; i++) {
        const dLng = lng - coords[2 * i];
        const dLat = lat - coords[2 * i + 1];
        const cosLats2 = cosLat * cosLats[i];
        if (nearCount === nearKeep && distLowerBound(dLng, dLat, cosLats2) > nearDist[0] * (1 + BOUND_MARGIN))
          continue;
        offer(cosLats2 * haverSin(dLng * RAD) + haverSin(dLat * RAD), i);
      }
      continue;
    }
    const axis = stackRanges[3 * sp + 2];
    const m = (left + right) >> 1;
    const midLng = coords[2 * m];
    const midLat = coords[2 * m + 1];
    {
      const dLng = lng - midLng;
      const dLat = lat - midLat;
      const cosLats2 = cosLat * cosLats[m];
      if (nearCount < nearKeep || distLowerBound(dLng, dLat, cosLats2) <= nearDist[0] * (1 + BOUND_MARGIN))
        offer(cosLats2 * haverSin(dLng * RAD) + haverSin(dLat * RAD), m);
    }
    const lMaxLng = axis === 0 ? midLng : maxLng;
    const lMaxLat = axis === 1 ? midLat : maxLat;
    const rMinLng = axis === 0 ? midLng : minLng;
    const rMinLat = axis === 1 ? midLat : minLat;
    const after = nearBound() * (1 + BOUND_MARGIN);
    const reach = latitudeReach(nearBound());
    const leftBound = boxLowerBound(lng, lat, cosLat, reach, minLng, minLat, lMaxLng, lMaxLat);
    const rightBound = boxLowerBound(lng, lat, cosLat, reach, rMinLng, rMinLat, maxLng, maxLat);
    // The child on the far side of the split first, so that the one the position lies in is
    // opened next and fills the nearest soon.
    const leftFirst = axis === 0 ? lng >= midLng : lat >= midLat;
    for (let k = 0; k < 2; k++) {
      const isLeft = (k === 0) === leftFirst;
      const childBound = isLeft ? leftBound : rightBound;
      if (childBound > after) continue;
      if (sp === STACK_NODES) return undefined;
      stackRanges[3 * sp] = isLeft ? left : m + 1;
      stackRanges[3 * sp + 1] = isLeft ? m - 1 : right;
      stackRanges[3 * sp + 2] = 1 - axis;
      const c = 4 * sp;
      stackBoxes[c] = isLeft ? minLng : rMinLng;
      stackBoxes[c + 1] = isLeft ? minLat : rMinLat;
      stackBoxes[c + 2] = isLeft ? lMaxLng : maxLng;
      stackBoxes[c + 3] = isLeft ? lMaxLat : maxLat;
      stackBounds[sp] = childBound;
      sp++;
    }
  }
  // Nearest first: the farthest comes off the heap's top and goes to the back.
  const count = nearCount;
  for (let last = count - 1; last > 0; last--) {
    const d = nearDist[0];
    const position = nearPos[0];
    siftDown(nearDist[last], nearPos[last], last);
    nearDist[last] = d;
    nearPos[last] = position;
  }
  for (let k = 1; k < count; k++) {
    const d = nearDist[k];
    if (d - nearDist[k - 1] <= d * GAP_MARGIN + GAP_FLOOR) return undefined;
  }
  const answer = new Array<number>(Math.min(limit, count));
  for (let k = 0; k < answer.length; k++) answer[k] = nearPos[k];
  return answer;
}
