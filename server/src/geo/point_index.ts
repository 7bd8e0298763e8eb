import KDBush from 'kdbush';
import type { BBox } from '@navrell/contract';
import { wrapAtAntimeridian } from './bbox.js';
import { nearestIds, nearestPositions, treeCosLats } from './nearest.js';

/**
 * Tree positions a search found, in one buffer that every search reuses: read them before the
 * next search. Searches run one at a time on a thread, and a map view found hundreds of
 * positions, which a growing array of numbers copied several times over.
 */
export class FoundPositions {
  items = new Uint32Array(1024);
  count = 0;

  push(position: number): void {
    if (this.count === this.items.length) {
      const wider = new Uint32Array(this.items.length * 2);
      wider.set(this.items);
      this.items = wider;
    }
    this.items[this.count++] = position;
  }
}

/** The one a thread's searches share. */
export const foundPositions = new FoundPositions();

/** A built index as plain buffers, which can be sent to another thread without copying. */
export interface PointIndexParts {
  /** KDBush's buffer; absent for an index of no points. */
  tree: ArrayBuffer | undefined;
  cosLats: Float64Array;
}

/**
 * A static spatial index over points, answering by their position in the input lists:
 * which lie in a box, and which lie nearest a position by great-circle distance. The points come
 * as parallel lists of longitudes and latitudes, so building it makes no object per point.
 */
export class PointIndex {
  private readonly tree: KDBush | undefined;
  private readonly cosLats: Float64Array = new Float64Array(0);

  /** `parts` (for `fromParts`) takes the place of the points. */
  constructor(lons: ArrayLike<number>, lats: ArrayLike<number>, parts?: PointIndexParts) {
    if (parts) {
      this.tree = parts.tree && KDBush.from(parts.tree);
      this.cosLats = parts.cosLats;
      return;
    }
    // KDBush refuses an empty index; an empty store simply has nothing to find.
    if (lons.length === 0) return;
    this.tree = new KDBush(lons.length);
    for (let i = 0; i < lons.length; i++) this.tree.add(lons[i], lats[i]);
    this.tree.finish();
    this.cosLats = treeCosLats(this.tree);
  }

  /** An index built elsewhere (in a worker thread), from its `parts`. */
  static fromParts(parts: PointIndexParts): PointIndex {
    return new PointIndex([], [], parts);
  }

  /** The buffers that make the index; it must not be used once they have been transferred. */
  parts(): PointIndexParts {
    return { tree: this.tree?.data as ArrayBuffer | undefined, cosLats: this.cosLats };
  }

  inBox(box: BBox): number[] {
    const tree = this.tree;
    if (!tree) return [];
    const boxes = wrapAtAntimeridian(box);
    const inside = tree.range(boxes[0].west, boxes[0].south, boxes[0].east, boxes[0].north);
    if (boxes.length === 1) return inside;
    return inside.concat(tree.range(boxes[1].west, boxes[1].south, boxes[1].east, boxes[1].north));
  }

  /**
   * The same points as `inBox`, in the same order, but each as its position in the tree's own
   * order (`treeOrder`) rather than in the input: points that lie together in the tree come
   * as runs of consecutive positions, so that whatever is laid out in tree order can be read
   * for them in runs.
   */
  inBoxTreePositions(box: BBox): number[] {
    const found = this.findInBox(box, new FoundPositions());
    return Array.from(found.items.subarray(0, found.count));
  }

  /**
   * The same as `inBoxTreePositions`, into `found` (emptied first); a search that has found more
   * than `atMost` stops there, when only whether there are more matters.
   */
  findInBox(box: BBox, found: FoundPositions, atMost = Infinity): FoundPositions {
    found.count = 0;
    const tree = this.tree;
    if (!tree) return found;
    for (const b of wrapAtAntimeridian(box))
      if (found.count <= atMost) rangePositions(tree, b, found, atMost);
    return found;
  }

  /** The input position of the point at each tree position. */
  treeOrder(): ArrayLike<number> {
    return this.tree?.ids ?? [];
  }

  /** Up to `limit` points, nearest first. */
  nearest(lat: number, lon: number, limit: number): number[] {
    if (!this.tree) return [];
    return nearestIds(this.tree, this.cosLats, lon, lat, limit);
  }

  /** The same points as `nearest`, in the same order, by tree position (see `inBoxTreePositions`). */
  nearestTreePositions(lat: number, lon: number, limit: number): number[] {
    if (!this.tree) return [];
    return nearestPositions(this.tree, this.cosLats, lon, lat, limit);
  }
}

/**
 * The search stack, reused: three numbers a node, and a tree of 2^32 points is at most 32
 * nodes deep (KDBush sizes its own the same way).
 */
const STACK = new Uint32Array(96);

/**
 * KDBush's range search, step for step (the same stack, the same order), answering tree
 * positions instead of the ids at them.
 */
function rangePositions(
  tree: KDBush,
  { west, south, east, north }: BBox,
  result: FoundPositions,
  atMost: number,
): void {
  const coords = tree.coords;
  const nodeSize = tree.nodeSize;
  STACK[0] = 0;
  STACK[1] = tree.ids.length - 1;
  STACK[2] = 0;
  let sp = 3;
  while (sp > 0 && result.count <= atMost) {
    const axis = STACK[--sp];
    const right = STACK[--sp];
    const left = STACK[--sp];
    if (right - left <= nodeSize) {
      for (let i = left; i <= right; i++) {
        const x = coords[2 * i];
        const y = coords[2 * i + 1];
        if (x >= west && x <= east && y >= south && y <= north) result.push(i);
      }
      continue;
    }
    const m = (left + right) >> 1;
    const x = coords[2 * m];
    const y = coords[2 * m + 1];
    if (x >= west && x <= east && y >= south && y <= north) result.push(m);
    if (axis === 0 ? west <= x : south <= y) {
      STACK[sp++] = left;
      STACK[sp++] = m - 1;
      STACK[sp++] = 1 - axis;
    }
    if (axis === 0 ? east >= x : north >= y) {
      STACK[sp++] = m + 1;
      STACK[sp++] = right;
      STACK[sp++] = 1 - axis;
    }
  }
}
