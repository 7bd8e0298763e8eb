import KDBush from 'kdbush';
import { around } from 'geokdbush';
import { describe, expect, it } from 'vitest';
import { nearestIds, prunedNearestIds, sortedNearestIds, treeCosLats } from './nearest.js';

/** Points spread as facilities are: crowded round towns, thinning out, and few anywhere else. */
function townsIndex(count: number, seed: number): KDBush {
  let s = seed;
  const random = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const towns = Array.from({ length: 20 }, () => [-5 + random() * 30, 43 + random() * 13]);
  const index = new KDBush(count);
  for (let i = 0; i < count; i++) {
    const [lon, lat] = towns[Math.floor(random() * towns.length)];
    const far = random() < 0.2;
    index.add(
      far ? -5 + random() * 30 : lon + (random() - 0.5) * 0.6,
      far ? 43 + random() * 13 : lat + (random() - 0.5) * 0.4,
    );
  }
  index.finish();
  return index;
}

/** Points on a coarse grid, so that many share a position and distances tie. */
function gridIndex(count: number, seed: number): KDBush {
  let s = seed;
  const random = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const index = new KDBush(count);
  for (let i = 0; i < count; i++)
    index.add(Math.round((-5 + random() * 30) * 4) / 4, Math.round((43 + random() * 13) * 4) / 4);
  index.finish();
  return index;
}

describe('nearestIds', () => {
  it.each([
    ['a few points in one leaf', 20],
    ['many points sharing positions over several tree levels', 20_000],
  ])('answers as geokdbush does, ties in the same order, for %s', (_name, count) => {
    const index = gridIndex(count, count);
    for (const [lat, lon, limit] of [
      [52, 5, 30],
      [50.25, 4.5, 100],
      [44, -4, 1],
      [60, 40, 7],
      [48, 10, count + 5],
    ]) {
      expect(nearestIds(index, treeCosLats(index), lon, lat, limit), `${lat},${lon} limit ${limit}`).toEqual(
        around(index, lon, lat, limit),
      );
    }
  });

  it('answers as geokdbush does without the full search wherever no distances tie', () => {
    // Without ties the pruned search must answer alone: were it to give up every time, the
    // nearest query would cost as much as before and this would say so.
    const index = townsIndex(30_000, 7);
    const cosLats = treeCosLats(index);
    let s = 11;
    const random = () => (s = (s * 16807) % 2147483647) / 2147483647;
    for (let n = 0; n < 400; n++) {
      const lat = 42 + random() * 15;
      const lon = -6 + random() * 32;
      const limit = [1, 5, 30, 100][n % 4];
      expect(prunedNearestIds(index, cosLats, lon, lat, limit), `${lat},${lon} limit ${limit}`).toEqual(
        around(index, lon, lat, limit),
      );
    }
  });

  it('gives up the pruned search only for ties, which the full search then orders as geokdbush does', () => {
    const index = gridIndex(5_000, 3);
    const cosLats = treeCosLats(index);
    let gaveUp = 0;
    for (const [lat, lon] of [
      [52, 5],
      [50.25, 4.5],
      [47.1, 12.3],
      [55, 20],
    ]) {
      const pruned = prunedNearestIds(index, cosLats, lon, lat, 30);
      if (pruned === undefined) gaveUp++;
      else expect(pruned).toEqual(around(index, lon, lat, 30));
      expect(nearestIds(index, cosLats, lon, lat, 30)).toEqual(around(index, lon, lat, 30));
    }
    // Grid points share positions by the dozen: the pruned search must have noticed.
    expect(gaveUp).toBeGreaterThan(0);
  });

  it('answers by the sorted search alone, as geokdbush does, for points apart, wherever the position lies', () => {
    // Without near ties the sorted search must answer alone (else every query would pay for two
    // searches), and it must answer what the library does: near the points and far from them, in
    // the other hemisphere, by the poles and across the antimeridian.
    const index = townsIndex(30_000, 5);
    const cosLats = treeCosLats(index);
    let s = 23;
    const random = () => (s = (s * 16807) % 2147483647) / 2147483647;
    let answered = 0;
    const positions: Array<[number, number]> = [
      [90, 0],
      [-90, 180],
      [0, 180],
      [0, -180],
      [43, -5],
      [56, 25],
    ];
    for (let n = 0; n < 600; n++)
      positions.push(
        n % 3 === 0
          ? [-90 + random() * 180, -180 + random() * 360]
          : [42 + random() * 15, -6 + random() * 32],
      );
    for (const [n, [lat, lon]] of positions.entries()) {
      const limit = [1, 2, 30, 100][n % 4];
      const expected = around(index, lon, lat, limit);
      const sorted = sortedNearestIds(index, cosLats, lon, lat, limit);
      if (sorted !== undefined) {
        answered++;
        expect(sorted, `${lat},${lon} limit ${limit}`).toEqual(expected);
      }
      expect(nearestIds(index, cosLats, lon, lat, limit), `${lat},${lon} limit ${limit}`).toEqual(expected);
    }
    expect(answered).toBeGreaterThan(positions.length * 0.95);
  });

  it('gives up the sorted search where distances tie', () => {
    const index = gridIndex(5_000, 9);
    const cosLats = treeCosLats(index);
    for (const [lat, lon] of [
      [52, 5],
      [50.25, 4.5],
      // Midway between grid lines: distances tie in pairs.
      [50.125, 4.125],
    ])
      expect(sortedNearestIds(index, cosLats, lon, lat, 30), `${lat},${lon}`).toBeUndefined();
  });
});
