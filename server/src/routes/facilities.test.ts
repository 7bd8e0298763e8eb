import { afterEach, describe, expect, it } from 'vitest';
import { facility, startTestApp, type TestApp } from '../testing/test_app.js';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const AMSTERDAM_BOX = '4.8,52.3,5.0,52.4';

/** A grid of `side` × `side` facilities, `stepDeg` apart, south-west corner at lat 50, lon 5. */
function grid(side: number, stepDeg: number) {
  const list = [];
  for (let i = 0; i < side; i++) {
    for (let j = 0; j < side; j++) {
      list.push(
        facility({
          name: `F${i}-${j}`,
          type: (i + j) % 3 === 0 ? 'bridge' : 'lock',
          lat: 50 + i * stepDeg,
          lon: 5 + j * stepDeg,
        }),
      );
    }
  }
  return list;
}

describe('GET /api/facilities over real connections', () => {
  it('answers many requests at once each with its own bytes, though answers share memory once sent', async () => {
    t = await startTestApp({ seed: false, facilities: grid(40, 0.01) });
    const paths = Array.from({ length: 24 }, (_, i) =>
      i % 2
        ? `/api/facilities?near=${50 + (i % 5) * 0.07},${5 + (i % 7) * 0.05}&limit=${20 + i}`
        : `/api/facilities?bbox=5,50,${5.05 + i * 0.015},${50.05 + i * 0.015}&zoom=${6 + (i % 9)}`,
    );
    const expected = await Promise.all(paths.map(async (p) => (await t!.get(p)).body));
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    for (let round = 0; round < 5; round++) {
      const bodies = await Promise.all(paths.map(async (p) => (await fetch(base + p)).text()));
      expect(bodies).toEqual(expected);
    }
  });
});

describe('GET /api/facilities?bbox', () => {
  it('answers single facilities from zoom 12, with every field the app reads and no absent ones', async () => {
    t = await startTestApp();
    const res = await t.get(`/api/facilities?bbox=${AMSTERDAM_BOX}&zoom=12`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      {
        id: 1,
        name: 'Oranjesluizen',
        type: 'lock',
        ch: '18',
        verified: false,
        lat: 52.37,
        lon: 4.9,
        lockLengthM: 145,
        lockWidthM: 14,
        source: 'test fixture',
      },
      expect.objectContaining({ id: 2, name: 'Schellingwouderbrug', type: 'bridge', clearanceHeightM: 9.1 }),
    ]);
  });

  it('answers close facilities as one cluster at a low zoom, with count and dominant type', async () => {
    t = await startTestApp({
      facilities: [
        facility({ type: 'lock', lat: 52.0, lon: 5.0 }),
        facility({ type: 'lock', lat: 52.001, lon: 5.001 }),
        facility({ type: 'bridge', lat: 52.002, lon: 5.0 }),
      ],
    });
    const res = await t.get('/api/facilities?bbox=3,51,7,53&zoom=6');
    const [cluster, ...rest] = res.json();
    expect(rest).toEqual([]);
    expect(cluster).toEqual({
      lat: expect.closeTo(52.001, 2),
      lon: expect.closeTo(5.0, 2),
      count: 3,
      dominantType: 'lock',
    });
    expect(cluster).not.toHaveProperty('id');
  });

  it('keeps every cluster count and dominant type right at each zoom as clusters merge', async () => {
    // Two groups that merge only at low zooms: three bridges, and five locks some way off.
    const bridges = [0, 1, 2].map((k) => facility({ type: 'bridge', lat: 52, lon: 5 + k * 0.001 }));
    const locks = [0, 1, 2, 3, 4].map((k) => facility({ type: 'lock', lat: 52.2, lon: 5 + k * 0.001 }));
    t = await startTestApp({ facilities: [...bridges, ...locks] });
    for (let zoom = 0; zoom <= 11; zoom++) {
      const elements = (await t.get(`/api/facilities?bbox=4,51,6,53&zoom=${zoom}`)).json();
      const total = elements.reduce((sum: number, e: { count?: number }) => sum + (e.count ?? 1), 0);
      expect(total, `zoom ${zoom}`).toBe(8);
      for (const e of elements) {
        if (e.count === 8) expect(e.dominantType, `zoom ${zoom}`).toBe('lock');
        if (e.count === 3) expect(e.dominantType, `zoom ${zoom}`).toBe('bridge');
        if (e.count === 5) expect(e.dominantType, `zoom ${zoom}`).toBe('lock');
      }
    }
  });

  it('never answers more than 500 elements, even at a high zoom over a crowded box', async () => {
    t = await startTestApp({ facilities: grid(40, 0.002) }); // 1,600 facilities in 8 × 8 km
    for (const zoom of [4, 9, 12, 14, 18]) {
      const elements = (await t.get(`/api/facilities?bbox=4.9,49.9,5.2,50.2&zoom=${zoom}`)).json();
      expect(elements.length, `zoom ${zoom}`).toBeGreaterThan(0);
      expect(elements.length, `zoom ${zoom}`).toBeLessThanOrEqual(500);
      const total = elements.reduce((sum: number, e: { count?: number }) => sum + (e.count ?? 1), 0);
      expect(total, `zoom ${zoom}`).toBe(1600);
    }
  });

  it('answers a box past the antimeridian of a map zoomed far out with the whole world', async () => {
    t = await startTestApp();
    const elements = (await t.get('/api/facilities?bbox=-300,-80,300,80&zoom=0')).json();
    expect(elements.reduce((sum: number, e: { count?: number }) => sum + (e.count ?? 1), 0)).toBe(4);
  });

  it('answers an empty box and an empty store with an empty list', async () => {
    t = await startTestApp();
    expect((await t.get('/api/facilities?bbox=10,40,11,41&zoom=14')).json()).toEqual([]);
    await t.close();
    t = await startTestApp({ seed: false });
    expect((await t.get(`/api/facilities?bbox=${AMSTERDAM_BOX}&zoom=14`)).json()).toEqual([]);
  });
});

describe('GET /api/facilities?near', () => {
  it('answers the nearest facilities first, up to the limit', async () => {
    t = await startTestApp();
    const names = (await t.get('/api/facilities?near=51.905,4.49&limit=3'))
      .json()
      .map((f: { name: string }) => f.name);
    expect(names).toEqual(['Fuel barge Maas', 'Port of Rotterdam VTS', 'Oranjesluizen']);
  });

  it('answers only facilities of the asked type', async () => {
    t = await startTestApp();
    const res = (await t.get('/api/facilities?near=52.37,4.9&limit=5&type=fuel')).json();
    expect(res.map((f: { name: string }) => f.name)).toEqual(['Fuel barge Maas']);
  });

  it('answers the nearest of a type first even when other types crowd round the position', async () => {
    const crowd = Array.from({ length: 300 }, (_, k) =>
      facility({ type: 'bridge', lat: 52 + (k % 20) * 0.0005, lon: 5 + Math.floor(k / 20) * 0.0005 }),
    );
    t = await startTestApp({
      facilities: [
        ...crowd,
        facility({ name: 'far fuel', type: 'fuel', lat: 53, lon: 5 }),
        facility({ name: 'near fuel', type: 'fuel', lat: 52.2, lon: 5 }),
        facility({ name: 'middle fuel', type: 'fuel', lat: 52.5, lon: 5 }),
      ],
    });
    const names = (await t.get('/api/facilities?near=52,5&limit=2&type=fuel'))
      .json()
      .map((f: { name: string }) => f.name);
    expect(names).toEqual(['near fuel', 'middle fuel']);
  });

  it('orders by great-circle distance, not by degrees', async () => {
    // At latitude 60 a degree of longitude is half a degree of latitude long.
    t = await startTestApp({
      facilities: [
        facility({ name: 'north 0.3°', lat: 60.3, lon: 10 }),
        facility({ name: 'east 0.5°', lat: 60, lon: 10.5 }),
      ],
    });
    const names = (await t.get('/api/facilities?near=60,10&limit=2'))
      .json()
      .map((f: { name: string }) => f.name);
    expect(names).toEqual(['east 0.5°', 'north 0.3°']);
  });
});

describe('POST /api/facilities/:id/flag-removal', () => {
  it('removes a facility after flags from three distinct clients, counting down before', async () => {
    t = await startTestApp();
    expect((await t.post('/api/facilities/1/flag-removal', {}, '10.0.0.1')).json()).toEqual({
      removed: false,
      remaining: 2,
    });
    expect((await t.post('/api/facilities/1/flag-removal', {}, '10.0.0.2')).json()).toEqual({
      removed: false,
      remaining: 1,
    });
    expect((await t.post('/api/facilities/1/flag-removal', {}, '10.0.0.3')).json()).toEqual({
      removed: true,
      remaining: 0,
    });

    // The last flag's request built the map's indexes again: the flagger's reload no longer sees it.
    const viewport = (await t.get(`/api/facilities?bbox=${AMSTERDAM_BOX}&zoom=14`)).json();
    expect(viewport.map((f: { id: number }) => f.id)).toEqual([2]);
    const nearest = (await t.get('/api/facilities?near=52.37,4.9&limit=100')).json();
    expect(nearest.map((f: { id: number }) => f.id)).not.toContain(1);
    const nearestLock = (await t.get('/api/facilities?near=52.37,4.9&limit=100&type=lock')).json();
    expect(nearestLock).toEqual([]);
    const world = (await t.get('/api/facilities?bbox=-180,-85,180,85&zoom=0')).json();
    expect(world.reduce((sum: number, e: { count?: number }) => sum + (e.count ?? 1), 0)).toBe(3);
    // Hidden, not deleted.
    expect(t.db.prepare('SELECT removed FROM facilities WHERE id = 1').get()).toEqual({ removed: 1 });
  });

  it('does not count a second flag from the same client', async () => {
    t = await startTestApp();
    for (let i = 0; i < 4; i++) await t.post('/api/facilities/2/flag-removal', {}, '10.0.0.9');
    expect((await t.post('/api/facilities/2/flag-removal', {}, '10.0.0.9')).json()).toEqual({
      removed: false,
      remaining: 2,
    });
    expect((await t.get(`/api/facilities?bbox=${AMSTERDAM_BOX}&zoom=14`)).json()).toHaveLength(2);
  });

  it('answers an unknown facility with 404 and an error', async () => {
    t = await startTestApp();
    const res = await t.post('/api/facilities/999/flag-removal');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'No facility with id 999.' });
  });
});
