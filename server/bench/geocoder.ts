// Figures for the embedded geocoder: start-up cost, reverse lookups and searches.
// Part of `npm run bench` (prints; asserts nothing).
import { performance } from 'node:perf_hooks';
import { buildDefaultGeocoder } from '../src/geocoder/default_geocoder.js';
import { FacilityTable } from '../src/facilities/facility_table.js';
import { loadEuropeanPlaces } from '../src/geocoder/places.js';
import { SqliteStore } from '../src/store/sqlite_store.js';
import { openDatabase } from '../src/store/db.js';
import { DEFAULT_WATERWAYS_PATH } from '../src/routing/chart_planner.js';
import { spread, type BenchFigure, type Benchmark } from './stats.js';

const SEARCH_LIMIT_MS = 5;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function timeEach(count: number, run: (i: number) => void): number[] {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    run(i);
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b);
}

export async function runGeocoderBenchmark(): Promise<BenchFigure[]> {
  let t = performance.now();
  const places = loadEuropeanPlaces();
  console.log(`places of Europe loaded: ${places.length} in ${(performance.now() - t).toFixed(0)} ms`);
  t = performance.now();
  const table = FacilityTable.build(await new SqliteStore(openDatabase(':memory:')).facilities.listLive());
  const geocoder = buildDefaultGeocoder(DEFAULT_WATERWAYS_PATH, () => table);
  console.log(`geocoder built (indexes, waterways): ${(performance.now() - t).toFixed(0)} ms`);

  // Points spread over the Rhine–Meuse delta and the Rhine valley, drawn the same each run.
  let seed = 1;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const points = Array.from({ length: 2000 }, () => [47.5 + random() * 5, 3.5 + random() * 5] as const);
  const reverse = timeEach(points.length, (i) => geocoder.reverse(points[i][0], points[i][1]));
  console.log(
    `reverse: ${points.length} lookups, median ${percentile(reverse, 50).toFixed(2)} ms, p99 ${percentile(reverse, 99).toFixed(2)} ms`,
  );

  const queries = [
    'Dordrecht',
    'koln',
    'Gießen',
    'Waal',
    'Breda, Netherlands',
    'a',
    'e',
    's',
    'sint',
    'berg',
  ];
  // Warm-up, so every query is timed as compiled code.
  for (const q of queries) timeEach(20, () => geocoder.search(q, 6, false));
  for (const q of queries) {
    const times = timeEach(50, () => geocoder.search(q, 6, false));
    console.log(
      `search ${JSON.stringify(q)}: median ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms`,
    );
  }
  console.log(`target: one-letter and common searches ≤ ${SEARCH_LIMIT_MS} ms`);

  // The slowest of the one-letter and common searches, by its median, in each of several rounds.
  const hard = ['a', 'e', 's', 'sint', 'berg'];
  const rounds = Array.from({ length: 5 }, () =>
    Math.max(
      ...hard.map((q) =>
        percentile(
          timeEach(20, () => geocoder.search(q, 6, false)),
          50,
        ),
      ),
    ),
  );
  const value = spread(rounds);
  return [
    {
      name: `slowest one-letter or common search (${hard.join(', ')})`,
      value,
      unit: 'ms',
      target: `≤ ${SEARCH_LIMIT_MS} ms`,
      met: value.max <= SEARCH_LIMIT_MS,
    },
  ];
}

export const geocoderBenchmark: Benchmark = { name: 'geocoder', run: runGeocoderBenchmark };
