/**
 * Route request benchmark: the whole `POST /api/route/chart` as the server answers it (schema,
 * planner, facilities and hazards along the route, serialising), on the shipped network and on
 * the synthetic lattice of the routing benchmark, each with the seed facilities alone and with
 * 100,000 more in the store. The requests of all four servers are interleaved round by round, so
 * a slow patch of the machine hits them alike; figures are the median and spread of the rounds.
 * Every request runs to its end without waiting for I/O, so its time is time the server is
 * blocked. Also times the first facility query after start with the large store.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { loadSeedIntoEmptyStore } from '../src/seed/load_seed.js';
import { FacilitiesStore } from '../src/store/facilities_store.js';
import { openDatabase } from '../src/store/db.js';
import { SqliteStore } from '../src/store/sqlite_store.js';
import { inMemorySettings } from '../src/testing/test_app.js';
import { syntheticFacilities } from './facilities_load.js';
import { syntheticLines } from './routing.js';
import { median, spread, type BenchFigure, type Benchmark, type Spread } from './stats.js';
import { SHIPPED_TRIPS, type Trip } from './trips.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const REPEATS_PER_ROUND = 5;
/** How much more a route may cost with 100,000 facilities in the store than with the seed. */
const MAX_GROWTH = 1.5;
const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');

/** Corner to corner and across the middle of the lattice (lon 5–8.7, lat 50–52.4). */
const SYNTHETIC_TRIPS: Trip[] = [
  {
    name: 'lattice, corner to corner',
    waypoints: [
      { lat: 50.02, lon: 5.02 },
      { lat: 52.3, lon: 8.6 },
    ],
  },
  {
    name: 'lattice, a quarter across',
    waypoints: [
      { lat: 50.6, lon: 5.9 },
      { lat: 51.2, lon: 6.8 },
    ],
  },
];

async function serverWith(options: { manyFacilities: boolean; waterwaysPath?: string }) {
  // In memory, so every plan runs on the event loop and its time is time the server is blocked;
  // no per-client budget, since one client asks for all of them.
  const settings = inMemorySettings({ NAVRELL_ROUTE_RATE_LIMIT: '1000000' });
  const db = openDatabase(':memory:');
  await loadSeedIntoEmptyStore(new SqliteStore(db), SEED_DIR);
  if (options.manyFacilities) new FacilitiesStore(db).insertMany(syntheticFacilities());
  const app = await buildApp({ settings, db, routing: { waterwaysPath: options.waterwaysPath } });
  await app.ready();
  return { app, close: async () => (await app.close(), db.close()) };
}

async function plan(app: FastifyInstance, trip: Trip): Promise<number> {
  const started = performance.now();
  const response = await app.inject({
    method: 'POST',
    url: '/api/route/chart',
    payload: { waypoints: trip.waypoints, speed: 12, lockDelay: 25 },
  });
  const ms = performance.now() - started;
  if (response.statusCode !== 200) throw new Error(`${trip.name}: ${response.statusCode} ${response.body}`);
  return ms;
}

/** Milliseconds of the first viewport query after start, on a server with the large store. */
async function firstFacilityQueryMs(): Promise<number> {
  const server = await serverWith({ manyFacilities: true });
  const started = performance.now();
  await server.app.inject({ method: 'GET', url: '/api/facilities?bbox=4,51,5,52&zoom=10' });
  const ms = performance.now() - started;
  await server.close();
  return ms;
}

export interface RouteRequestFigures {
  trip: string;
  seedMs: Spread;
  manyMs: Spread;
  ratio: Spread;
}

export async function runRouteRequestBenchmark(): Promise<RouteRequestFigures[]> {
  const dir = mkdtempSync(join(tmpdir(), 'navrell-route-bench-'));
  const syntheticPath = join(dir, 'lattice.geojson');
  writeFileSync(
    syntheticPath,
    JSON.stringify({
      type: 'FeatureCollection',
      features: syntheticLines().map((line) => ({
        type: 'Feature',
        properties: { name: line.name },
        geometry: { type: 'LineString', coordinates: line.coordinates },
      })),
    }),
  );
  const servers = {
    shippedSeed: await serverWith({ manyFacilities: false }),
    shippedMany: await serverWith({ manyFacilities: true }),
    syntheticSeed: await serverWith({ manyFacilities: false, waterwaysPath: syntheticPath }),
    syntheticMany: await serverWith({ manyFacilities: true, waterwaysPath: syntheticPath }),
  };
  try {
    const cases = [
      ...SHIPPED_TRIPS.map((trip) => ({ trip, seed: servers.shippedSeed, many: servers.shippedMany })),
      ...SYNTHETIC_TRIPS.map((trip) => ({ trip, seed: servers.syntheticSeed, many: servers.syntheticMany })),
    ];
    // Warm-up: the first requests build whatever is built lazily and compile the hot code.
    for (const c of cases) {
      for (let i = 0; i < 3; i++) {
        await plan(c.seed.app, c.trip);
        await plan(c.many.app, c.trip);
      }
    }

    const rounds = cases.map(() => ({ seed: [] as number[], many: [] as number[], ratio: [] as number[] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, c] of cases.entries()) {
        const seed: number[] = [];
        const many: number[] = [];
        for (let k = 0; k < REPEATS_PER_ROUND; k++) {
          seed.push(await plan(c.seed.app, c.trip));
          many.push(await plan(c.many.app, c.trip));
        }
        rounds[i].seed.push(median(seed));
        rounds[i].many.push(median(many));
        rounds[i].ratio.push(median(many) / median(seed));
      }
    }
    const figures = cases.map((c, i) => ({
      trip: c.trip.name,
      seedMs: spread(rounds[i].seed),
      manyMs: spread(rounds[i].many),
      ratio: spread(rounds[i].ratio),
    }));
    const firstQuery = await firstFacilityQueryMs();

    console.log(`route requests, ${ROUNDS} rounds of ${REPEATS_PER_ROUND} (median [min–max] of the rounds)`);
    console.log(
      `${'trip'.padEnd(28)} ${'seed ms'.padStart(20)} ${'+100,000 ms'.padStart(22)} ${'ratio'.padStart(20)}`,
    );
    for (const f of figures) {
      console.log(
        `${f.trip.padEnd(28)} ${f.seedMs.text(2).padStart(20)} ${f.manyMs.text(2).padStart(22)} ${f.ratio.text(2).padStart(20)}`,
      );
    }
    console.log(`first facility query after start with 100,000 facilities: ${firstQuery.toFixed(0)} ms`);
    console.log('target: Rotterdam → Basel with 100,000 facilities ≤ 1.5 × the same route with the seed');
    return figures;
  } finally {
    for (const server of Object.values(servers)) await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The route benchmark's lines of the closing table: each trip with 100,000 facilities over the seed. */
export const routeRequestBenchmark: Benchmark = {
  name: 'route requests (seed, and 100,000 more facilities)',
  async run(): Promise<BenchFigure[]> {
    return (await runRouteRequestBenchmark()).map((f) => ({
      name: `route ${f.trip}: +100,000 facilities over the seed`,
      value: f.ratio,
      unit: '×',
      target: '≤ 1.5',
      met: f.ratio.median <= MAX_GROWTH,
    }));
  },
};

if (import.meta.url === `file://${process.argv[1]}`) await runRouteRequestBenchmark();
