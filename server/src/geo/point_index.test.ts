import { describe, expect, it } from 'vitest';
import { PointIndex } from './point_index.js';

/** A deterministic pseudo-random sequence. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('PointIndex', () => {
  it('finds by tree position the same points as inBox, in the same order, also across ±180', () => {
    const next = random(3);
    // Crowded round a few spots, as facilities are, and spread over the world, 2,000 in all.
    const lons = Float64Array.from({ length: 2000 }, (_, i) =>
      i % 4 ? 5 + next() * 2 : -180 + next() * 360,
    );
    const lats = Float64Array.from({ length: 2000 }, (_, i) => (i % 4 ? 51 + next() : -80 + next() * 160));
    const index = new PointIndex(lons, lats);
    const order = index.treeOrder();
    for (let n = 0; n < 300; n++) {
      const size = n % 5 === 0 ? next() * 400 : next() * 3;
      const west = n % 3 === 0 ? 170 + next() * 20 : 3 + next() * 5;
      const south = 50 + next() * 2 - size / 4;
      const box = { west, south, east: west + size, north: Math.min(90, south + size / 2) };
      expect(index.inBoxTreePositions(box).map((p) => order[p])).toEqual(index.inBox(box));
    }
    const world = { west: -180, south: -90, east: 180, north: 90 };
    expect(index.inBoxTreePositions(world)).toHaveLength(2000);
  });

  it('answers an index of no points with nothing', () => {
    expect(
      new PointIndex([], []).inBoxTreePositions({ west: -180, south: -90, east: 180, north: 90 }),
    ).toEqual([]);
  });
});
