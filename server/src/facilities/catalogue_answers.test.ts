import KDBush from 'kdbush';
import { around } from 'geokdbush';
import { describe, expect, it } from 'vitest';
import type { BBox } from '@navrell/contract';
import { FACILITY_TYPES } from '@navrell/contract';
import { LAST_CLUSTERED_ZOOM } from '../geo/clusters.js';
import { reuseAnswer } from '../http/json_texts.js';
import type { Facility } from '../store/facilities_store.js';
import { FacilityCatalogue, MAX_VIEWPORT_ELEMENTS, facilityJson } from './facility_catalogue.js';
import { buildFromLive } from './snapshot_builder.js';

/** A deterministic pseudo-random sequence. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Facilities crowded round a few towns, as along the waterways, and a few anywhere. */
function facilities(count: number): Facility[] {
  const next = random(9);
  const towns = Array.from({ length: 8 }, () => ({ lat: 45 + next() * 10, lon: -2 + next() * 20 }));
  return Array.from({ length: count }, (_, i) => {
    const town = towns[i % towns.length];
    const far = next() < 0.1;
    return {
      id: i + 1,
      name: `Facility ${i} – Brücke`,
      type: FACILITY_TYPES[Math.floor(next() * FACILITY_TYPES.length)],
      ch: i % 3 ? null : String(10 + (i % 60)),
      verified: i % 5 === 0,
      note: i % 7 ? null : 'a note',
      speedKmh: null,
      lat: far ? -60 + next() * 130 : town.lat + (next() - 0.5) * 0.5,
      lon: far ? -180 + next() * 360 : town.lon + (next() - 0.5) * 0.7,
      clearanceHeightM: null,
      lockLengthM: null,
      lockWidthM: null,
      source: null,
    };
  });
}

describe('the catalogue’s viewport answers', () => {
  it('are byte for byte what reading each element’s text from the shared texts gives', async () => {
    const live = facilities(20_000);
    const build = buildFromLive(live);
    const { snapshot } = build;
    // The plain way: the facilities in the box in the store's order, or the elements of a
    // cluster level in the index's own order, each text looked up.
    const expected = (box: BBox, zoom: number): string => {
      if (zoom > LAST_CLUSTERED_ZOOM) {
        const inside = snapshot.points.inBox(box);
        if (inside.length <= MAX_VIEWPORT_ELEMENTS)
          return `[${inside
            .sort((a, b) => a - b)
            .map((i) => facilityJson(live[i]))
            .join(',')}]`;
      }
      for (let level = Math.min(zoom, LAST_CLUSTERED_ZOOM); ; level--) {
        const clusters = snapshot.clusters.level(level);
        const inside = clusters.inBox(box);
        if (inside.length <= MAX_VIEWPORT_ELEMENTS || level === 0)
          return snapshot.json.jsonArray(inside, clusters.refs).toString('utf8');
      }
    };
    const catalogue = new FacilityCatalogue(async () => build);
    await catalogue.prepare();
    const next = random(4);
    let clustered = 0;
    let coarser = 0;
    for (let n = 0; n < 3000; n++) {
      const zoom = Math.floor(next() * 16);
      // A phone's view at that zoom, somewhere crowded or anywhere (past ±180 too), or a box far
      // wider than the zoom shows, as a client may ask.
      const width = n % 5 ? (412 * 360) / (256 * 2 ** zoom) : 1 + next() * 60;
      const west = n % 4 ? -3 + next() * 22 : -200 + next() * 400;
      const south = Math.max(-90, Math.min(80, n % 4 ? 44 + next() * 12 : -80 + next() * 160));
      const box = { west, south, east: west + width, north: Math.min(90, south + width) };
      const answer = catalogue.viewportJson(box, zoom);
      const text = answer.toString('utf8');
      reuseAnswer(answer);
      expect(text, `zoom ${zoom} ${JSON.stringify(box)}`).toBe(expected(box, zoom));
      const elements = (JSON.parse(text) as unknown[]).length;
      if (zoom <= LAST_CLUSTERED_ZOOM && elements > 50) clustered++;
      const shown = zoom > LAST_CLUSTERED_ZOOM ? snapshot.points : snapshot.clusters.level(zoom);
      if (shown.inBox(box).length > MAX_VIEWPORT_ELEMENTS) coarser++;
    }
    // Views of many elements, and views answered at a coarser level, were among them.
    expect(clustered).toBeGreaterThan(50);
    expect(coarser).toBeGreaterThan(20);
  });
});

describe('the catalogue’s nearest answers', () => {
  it('are byte for byte the texts of what geokdbush finds, of every type or of one', async () => {
    const live = facilities(20_000);
    // Some facilities share a position, as a lock and its bridge may: their order is the library's.
    for (let i = 0; i < 2_000; i += 10) Object.assign(live[i + 1], { lat: live[i].lat, lon: live[i].lon });
    const catalogue = new FacilityCatalogue(async () => buildFromLive(live));
    await catalogue.prepare();
    const indexOf = (members: Facility[]) => {
      const index = new KDBush(members.length);
      for (const f of members) index.add(f.lon, f.lat);
      index.finish();
      return { index, members };
    };
    const all = indexOf(live);
    const byType = new Map(
      FACILITY_TYPES.map((t) => [t as string, indexOf(live.filter((f) => f.type === t))]),
    );
    const next = random(12);
    for (let n = 0; n < 400; n++) {
      const near = n % 4 === 0 ? live[Math.floor(next() * 2_000)] : live[Math.floor(next() * live.length)];
      const lat = n % 3 === 0 ? near.lat : Math.max(-90, Math.min(90, near.lat + (next() - 0.5) * 2));
      const lon = n % 3 === 0 ? near.lon : Math.max(-180, Math.min(180, near.lon + (next() - 0.5) * 2));
      const limit = [1, 20, 30, 100][n % 4];
      const type = n % 2 ? FACILITY_TYPES[n % FACILITY_TYPES.length] : undefined;
      const { index, members } = type === undefined ? all : byType.get(type)!;
      const expected = `[${around(index, lon, lat, limit)
        .map((i) => facilityJson(members[i]))
        .join(',')}]`;
      const answer = catalogue.nearestJson(lat, lon, limit, type);
      expect(answer.toString('utf8'), `${lat},${lon} limit ${limit} ${type ?? ''}`).toBe(expected);
      reuseAnswer(answer);
    }
  });
});
