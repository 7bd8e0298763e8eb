import KDBush from 'kdbush';
import type { BBox } from '@navrell/contract';
import { wrapAtAntimeridian } from './bbox.js';
import { nearestIds, treeCosLats } from './nearest.js';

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

  /** Up to `limit` points, nearest first. */
  nearest(lat: number, lon: number, limit: number): number[] {
    if (!this.tree) return [];
    return nearestIds(this.tree, this.cosLats, lon, lat, limit);
  }
}
