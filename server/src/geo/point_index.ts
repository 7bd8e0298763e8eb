import KDBush from 'kdbush';
import { around } from 'geokdbush';
import { wrapAtAntimeridian, type BBox } from './bbox.js';

export interface GeoPoint {
  lat: number;
  lon: number;
}

/**
 * A static spatial index over points, answering by their position in the input list:
 * which lie in a box, and which lie nearest a position by great-circle distance.
 */
export class PointIndex {
  private readonly tree: KDBush | undefined;

  constructor(points: readonly GeoPoint[]) {
    // KDBush refuses an empty index; an empty store simply has nothing to find.
    if (points.length === 0) return;
    this.tree = new KDBush(points.length);
    for (const p of points) this.tree.add(p.lon, p.lat);
    this.tree.finish();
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
    return around(this.tree, lon, lat, limit);
  }
}
