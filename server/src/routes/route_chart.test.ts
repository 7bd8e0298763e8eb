import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/db.js';
import {
  M_PER_HUNDREDTH,
  smallFacilities,
  writeSmallNetworkFiles,
  type FacilityFixture,
} from '../routing/testing/small_network.js';
import { startInMemoryApp } from '../testing/test_app.js';

const km = (hundredths: number) => (hundredths * M_PER_HUNDREDTH) / 1000;
/** A distance as the answer gives it to people: to 0.1 km. */
const shownKm = (km: number) => Math.round(km * 10) / 10;
const wp = (lon: number, lat: number) => ({ lat, lon });
const NOW = new Date('2026-12-20T12:00:00Z');
/** NOW + hours on the clock of a place in no country (the network lies off Africa, on the equator). */
const etaAfter = (hours: number) =>
  `${new Date(NOW.getTime() + hours * 3600_000).toISOString().slice(0, 19)}+00:00`;

describe('POST /api/route/chart on a small hand-made network', () => {
  let app: FastifyInstance | undefined;
  let db: Db;
  afterEach(async () => app?.close());

  async function start(facilities: FacilityFixture[] = smallFacilities) {
    app = await startInMemoryApp(
      {},
      { routing: writeSmallNetworkFiles(), live: { now: () => NOW } },
      (opened) => {
        db = opened;
        const insert = db.prepare(
          `INSERT INTO facilities (name, type, ch, verified, lat, lon, clearance_height_m, lock_length_m, lock_width_m, note, source)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'test')`,
        );
        for (const f of facilities) {
          insert.run(
            f.name,
            f.type,
            f.ch ?? null,
            f.verified ? 1 : 0,
            f.lat,
            f.lon,
            f.clearanceHeightM ?? null,
            f.lockLengthM ?? null,
            f.lockWidthM ?? null,
            f.note ?? null,
          );
        }
      },
    );
    return app;
  }

  async function chart(body: unknown) {
    const res = await app!.inject({ method: 'POST', url: '/api/route/chart', payload: body as object });
    return { status: res.statusCode, body: res.json() };
  }

  const idOf = (name: string) =>
    (db.prepare('SELECT id FROM facilities WHERE name = ?').get(name) as { id: number }).id;

  it('follows the river, with distance, times, waterways, the simplified line and what lies along it', async () => {
    await start();
    const { status, body } = await chart({
      waypoints: [wp(0.01, 0), wp(0.09, 0)],
      speed: 10,
      lockDelay: 25.0,
    });
    expect(status).toBe(200);
    expect(body.totalKm).toBe(shownKm(km(8)));
    expect(body.cruiseHours).toBeCloseTo(km(8) / 10, 4);
    expect(body).toMatchObject({ lockCount: 0, lockHours: 0, waterways: ['Main River'], warnings: [] });
    expect(body.totalHours).toBeCloseTo(body.cruiseHours, 9);
    expect(body).toMatchObject({ waitHours: 0, departAt: etaAfter(0), arriveAt: etaAfter(body.totalHours) });
    expect(body.polyline).toEqual([wp(0.01, 0), wp(0.09, 0)]);
    expect(body.facilitiesAlongRoute).toEqual([
      {
        id: idOf('Low Bridge'),
        name: 'Low Bridge',
        type: 'bridge',
        verified: false,
        clearanceHeightM: 4.2,
        kmFromStart: shownKm(km(4)),
        lat: 0.0005,
        lon: 0.05,
        clearanceM: 4.2,
        clearanceBasis: 'charted',
        etaAt: etaAfter(km(4) / 10),
      },
      {
        id: idOf('Harbour Marina'),
        name: 'Harbour Marina',
        type: 'marina',
        ch: '31 / 10',
        verified: true,
        kmFromStart: shownKm(km(7)),
        lat: 0.001,
        lon: 0.08,
      },
    ]);
    expect(body.hazardsAlongRoute).toEqual([
      {
        id: expect.any(Number),
        category: 'shallow',
        description: 'Sand bar on the south side',
        kmFromStart: shownKm(km(6)),
        lat: -0.001,
        lon: 0.07,
      },
    ]);
  });

  it('sends distances to 0.1 km, ordered by the exact distances, and the time from the exact length', async () => {
    // Two moorings 22 m apart, both 4.5 km along; the farther one is stored first.
    await start([
      { name: 'Far Mooring', type: 'mooring', lat: 0.0003, lon: 0.0504 },
      { name: 'Near Mooring', type: 'mooring', lat: 0.0003, lon: 0.0502 },
    ]);
    const { body } = await chart({ waypoints: [wp(0.01, 0), wp(0.0998, 0)], speed: 10, lockDelay: 25 });
    const exactKm = km(8.98);
    expect(exactKm.toFixed(3)).toBe('9.996');
    expect(body.totalKm).toBe(10);
    expect(body.cruiseHours).toBeCloseTo(exactKm / 10, 6);
    expect(
      body.facilitiesAlongRoute.map((f: { name: string; kmFromStart: number }) => [f.name, f.kmFromStart]),
    ).toEqual([
      ['Near Mooring', 4.5],
      ['Far Mooring', 4.5],
    ]);
    expect(body.hazardsAlongRoute.map((h: { kmFromStart: number }) => h.kmFromStart)).toEqual([
      shownKm(km(6)),
    ]);
  });

  it('goes round a bridge lower than the air draft, through the canal lock, and counts the lock time', async () => {
    await start();
    const { status, body } = await chart({
      waypoints: [wp(0.01, 0), wp(0.09, 0)],
      speed: 10,
      lockDelay: 30,
      airDraftM: 5,
    });
    expect(status).toBe(200);
    expect(body.totalKm).toBe(shownKm(km(16)));
    expect(body).toMatchObject({
      lockCount: 1,
      lockHours: 0.5,
      warnings: [],
      waterways: ['Main River', 'North Canal', 'Main River'],
    });
    expect(body.totalHours).toBeCloseTo(km(16) / 10 + 0.5, 4);
    expect(body.polyline).toEqual([
      wp(0.01, 0),
      wp(0, 0),
      wp(0, 0.02),
      wp(0.1, 0.02),
      wp(0.1, 0),
      wp(0.09, 0),
    ]);
    expect(body.facilitiesAlongRoute).toEqual([
      expect.objectContaining({
        name: 'Canal Lock',
        type: 'lock',
        ch: '18',
        lockLengthM: 110,
        lockWidthM: 11.4,
        kmFromStart: shownKm(km(8)),
      }),
    ]);
  });

  it.each([
    {
      what: 'no way round the creek bridge: the way passes only that one, with a warning',
      airDraftM: 5,
      hundredths: 19,
      warnings: [
        'Creek Bridge: clearance 3.0 m is below your air draft of 5.0 m (charted figure: no reference level known)',
      ],
    },
    {
      what: 'an air draft under the river bridge: straight along the river, warned of the little room under it and of the creek bridge',
      airDraftM: 4,
      hundredths: 13,
      warnings: [
        'Low Bridge: 0.2 m to spare (charted figure: no reference level known)',
        'Creek Bridge: clearance 3.0 m is below your air draft of 4.0 m (charted figure: no reference level known)',
      ],
    },
    {
      what: 'no air draft: straight along the river, no warning',
      airDraftM: undefined,
      hundredths: 13,
      warnings: [],
    },
  ])('$what', async ({ airDraftM, hundredths, warnings }) => {
    await start();
    const { status, body } = await chart({
      waypoints: [wp(0.01, 0), wp(0.14, 0)],
      speed: 10,
      lockDelay: 25,
      airDraftM,
    });
    expect(status).toBe(200);
    expect(body.totalKm).toBe(shownKm(km(hundredths)));
    expect(body.warnings).toEqual(warnings);
  });

  it('routes through an intermediate waypoint up a branch that was drawn to meet the river mid-segment', async () => {
    await start();
    const { status, body } = await chart({
      waypoints: [wp(0.01, 0), wp(0.03, -0.03), wp(0.09, 0)],
      speed: 12,
      lockDelay: 25,
    });
    expect(status).toBe(200);
    expect(body.totalKm).toBe(shownKm(km(14)));
    expect(body.waterways).toEqual(['Main River', 'Branch', 'Main River']);
    expect(body.polyline[2]).toEqual(wp(0.03, -0.03));
    // The facilities of the second leg are measured from the first waypoint.
    expect(
      body.facilitiesAlongRoute.map((f: { name: string; kmFromStart: number }) => [f.name, f.kmFromStart]),
    ).toEqual([
      ['Low Bridge', shownKm(km(10))],
      ['Harbour Marina', shownKm(km(13))],
    ]);
  });

  it('answers a route of no length, still drawable, when both waypoints snap to one point', async () => {
    await start();
    const { status, body } = await chart({
      waypoints: [wp(0.07, 0.001), wp(0.07, -0.001)],
      speed: 10,
      lockDelay: 25,
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ totalKm: 0, totalHours: 0, lockCount: 0, waterways: ['Main River'] });
    expect(body.polyline).toEqual([wp(0.07, 0), wp(0.07, 0)]);
  });

  it('snaps a waypoint a little off the water to the nearest point and warns when that is over 500 m away', async () => {
    await start();
    const { status, body } = await chart({
      waypoints: [wp(0.045, -0.006), wp(0.09, 0)],
      speed: 10,
      lockDelay: 25,
    });
    expect(status).toBe(200);
    expect(body.totalKm).toBe(shownKm(km(4.5)));
    expect(body.polyline[0]).toEqual(wp(0.045, 0));
    expect(body.warnings).toEqual([
      'Waypoint 1 is 0.7 km from the nearest charted waterway; the route uses the nearest point on it.',
    ]);
  });

  it.each([
    {
      what: 'a waypoint 8.9 km from the water',
      waypoints: [wp(0.01, 0), wp(0.05, 0.1)],
      error: 'Waypoint 2 is 8.9 km from the nearest charted waterway; it must be within 5 km.',
    },
    {
      what: 'a waypoint far from any water',
      waypoints: [wp(3, 3), wp(0.01, 0)],
      error: 'Waypoint 1 is more than 50 km from the nearest charted waterway; it must be within 5 km.',
    },
    {
      what: 'waypoints on waters that do not connect',
      waypoints: [wp(0.01, 0), wp(1.02, 1)],
      error: 'No charted waterway connects waypoint 1 and waypoint 2.',
    },
    {
      what: 'a last leg that does not connect',
      waypoints: [wp(0.01, 0), wp(0.09, 0), wp(1.02, 1)],
      error: 'No charted waterway connects waypoint 2 and waypoint 3.',
    },
    {
      what: 'a waypoint on an aqueduct that crosses the river without joining it',
      waypoints: [wp(0.01, 0), wp(0.065, 0.005)],
      error: 'No charted waterway connects waypoint 1 and waypoint 2.',
    },
  ])('answers 422 naming the waypoints for $what', async ({ waypoints, error }) => {
    await start();
    expect(await chart({ waypoints, speed: 10, lockDelay: 25 })).toEqual({ status: 422, body: { error } });
  });

  const good = { waypoints: [wp(0.01, 0), wp(0.09, 0)], speed: 10, lockDelay: 25 };
  it.each([
    { what: 'a speed sent as text', body: { ...good, speed: '10' } },
    { what: 'a speed below 0.5 km/h', body: { ...good, speed: 0.4 } },
    { what: 'a speed above 60 km/h', body: { ...good, speed: 61 } },
    { what: 'no speed', body: { waypoints: good.waypoints, lockDelay: 25 } },
    { what: 'a lock delay over 240 minutes', body: { ...good, lockDelay: 241 } },
    { what: 'a negative lock delay', body: { ...good, lockDelay: -1 } },
    { what: 'an air draft over 60 m', body: { ...good, airDraftM: 61 } },
    { what: 'an air draft of null', body: { ...good, airDraftM: null } },
    { what: 'one waypoint', body: { ...good, waypoints: [wp(0.01, 0)] } },
    { what: '26 waypoints', body: { ...good, waypoints: Array.from({ length: 26 }, () => wp(0.01, 0)) } },
    { what: 'a latitude of null', body: { ...good, waypoints: [{ lat: null, lon: 0.01 }, wp(0.09, 0)] } },
    { what: 'a waypoint without lon', body: { ...good, waypoints: [{ lat: 0 }, wp(0.09, 0)] } },
    { what: 'a latitude beyond 90', body: { ...good, waypoints: [wp(0.01, 91), wp(0.09, 0)] } },
    { what: 'waypoints that are not a list', body: { ...good, waypoints: 'Rotterdam' } },
    { what: 'a body that is a list', body: [good] },
  ])('rejects $what with 400 and an error text', async ({ body }) => {
    await start();
    const res = await chart(body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('ignores unknown members and takes 25 minutes per lock when no lock delay is sent', async () => {
    await start();
    const { status, body } = await chart({
      waypoints: [{ lat: 0, lon: 0.01, name: 'A' }, wp(0.09, 0)],
      speed: 10,
      airDraftM: 5,
      colour: 'red',
    });
    expect(status).toBe(200);
    expect(body.lockHours).toBeCloseTo(25 / 60, 9);
  });

  it.each([
    {
      what: 'removing the low bridge opens the straight way',
      change: "UPDATE facilities SET removed = 1 WHERE name = 'Low Bridge'",
      hundredths: 8,
      lockCount: 0,
    },
    {
      what: 'raising the low bridge opens the straight way',
      change: "UPDATE facilities SET clearance_height_m = 6 WHERE name = 'Low Bridge'",
      hundredths: 8,
      lockCount: 0,
    },
    {
      what: 'a note that the bridge opens lets tall vessels wait for it',
      change: "UPDATE facilities SET note = 'Bascule span, opens on request' WHERE name = 'Low Bridge'",
      hundredths: 8,
      lockCount: 0,
    },
    {
      what: 'removing the canal lock leaves the detour without a lock',
      change: "UPDATE facilities SET removed = 1 WHERE name = 'Canal Lock'",
      hundredths: 16,
      lockCount: 0,
    },
    {
      what: 'a second lock on the canal is counted too',
      change: "INSERT INTO facilities (name, type, lat, lon) VALUES ('Upper Lock', 'lock', 0.02, 0.09)",
      hundredths: 16,
      lockCount: 2,
    },
  ])(
    'takes changes of the facility store without a restart: $what',
    async ({ change, hundredths, lockCount }) => {
      await start();
      await chart({ ...good, airDraftM: 5 });
      db.exec(change);
      // Behind the server's back: the next route waits for the graph placed again.
      expect((await chart({ ...good, airDraftM: 5 })).body).toMatchObject({
        totalKm: shownKm(km(hundredths)),
        lockCount,
      });
    },
  );
});

describe('the network the setting names', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => app?.close());

  it('is the one the router uses as well as the geocoder', async () => {
    const { waterwaysPath, hazardsPath } = writeSmallNetworkFiles();
    app = await startInMemoryApp({ NAVRELL_WATERWAYS: waterwaysPath }, { routing: { hazardsPath } });
    const res = await app.inject({
      method: 'POST',
      url: '/api/route/chart',
      payload: { waypoints: [wp(0.01, 0), wp(0.09, 0)], speed: 10 },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().waterways).toEqual(['Main River']);
    const named = await app.inject({
      method: 'GET',
      url: '/geocoder/reverse?lat=0.0001&lon=0.05&format=jsonv2',
    });
    expect(JSON.stringify(named.json())).toContain('Main River');
  });
});
