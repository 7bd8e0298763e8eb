import { projectOntoSegment, type LatLon } from './geo.js';

/**
 * Douglas-Peucker simplification: keeps the fewest points such that no dropped point lies
 * further than toleranceM from the simplified line. Iterative, so a long route cannot
 * overflow the stack.
 */
export function simplifyLine(points: LatLon[], toleranceM: number): LatLon[] {
  if (points.length <= 2) return points.slice();
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    let farthest = -1;
    let farthestM = toleranceM;
    const a = points[first];
    const b = points[last];
    for (let i = first + 1; i < last; i++) {
      const d = projectOntoSegment(points[i].lat, points[i].lon, a.lat, a.lon, b.lat, b.lon).distanceM;
      if (d > farthestM) {
        farthestM = d;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push([first, farthest], [farthest, last]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}
