/**
 * Lists each seeded lock, bridge, port, traffic centre, marina, fuel point and mooring with its
 * distance to the nearest line of the waterway network, furthest first, so positions that the
 * router cannot place (locks and bridges beyond 300 m) or that approach alerts would miss stand
 * out. A maintenance tool, not part of the server:
 *
 *   npx tsx server/data/tools/facility_report.ts [--over METRES] [--json]
 *
 * --over lists only facilities at least that far from the network; --json prints the rows as
 * JSON instead of a table.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GATE_SNAP_M } from '../../src/routing/network_builder.js';
import { SegmentIndex } from '../../src/routing/segment_index.js';
import { loadWaterwayLines } from '../../src/routing/waterway_lines.js';
import { readFacilitiesSeed } from '../../src/seed/facilities_seed.js';

const REPORTED_TYPES = new Set(['lock', 'bridge', 'port', 'vts', 'marina', 'fuel', 'mooring']);
/** Beyond this a facility is taken to stand on water the network does not draw. */
const OFF_NETWORK_M = 1000;
/** The nearest-line search stops here; anything further is reported as "over 50 km". */
const SEARCH_M = 50_000;

export interface FacilityDistance {
  name: string;
  type: string;
  lat: number;
  lon: number;
  distanceM: number | null;
  nearestWaterway: string | null;
}

export function facilityDistances(facilitiesPath: string, waterwaysPath: string): FacilityDistance[] {
  const facilities = readFacilitiesSeed(facilitiesPath, JSON.parse(readFileSync(facilitiesPath, 'utf8')));
  const lines = loadWaterwayLines(waterwaysPath);
  const aLat: number[] = [];
  const aLon: number[] = [];
  const bLat: number[] = [];
  const bLon: number[] = [];
  const segmentLine: string[] = [];
  for (const line of lines) {
    for (let i = 0; i + 1 < line.coordinates.length; i++) {
      aLon.push(line.coordinates[i][0]);
      aLat.push(line.coordinates[i][1]);
      bLon.push(line.coordinates[i + 1][0]);
      bLat.push(line.coordinates[i + 1][1]);
      segmentLine.push(line.name);
    }
  }
  const index = new SegmentIndex(aLat, aLon, bLat, bLon);
  return facilities
    .filter((f) => REPORTED_TYPES.has(f.type))
    .map((f) => {
      const hit = index.nearest(f.lat, f.lon, SEARCH_M);
      return {
        name: f.name,
        type: f.type,
        lat: f.lat,
        lon: f.lon,
        distanceM: hit ? Math.round(hit.distanceM) : null,
        nearestWaterway: hit ? segmentLine[hit.segment] : null,
      };
    })
    .sort((p, q) => (q.distanceM ?? Infinity) - (p.distanceM ?? Infinity));
}

function verdict(row: FacilityDistance): string {
  if (row.distanceM === null || row.distanceM > OFF_NETWORK_M) return 'off the network';
  if ((row.type === 'lock' || row.type === 'bridge') && row.distanceM > GATE_SNAP_M) return 'too far to be placed on the route';
  return '';
}

function main(args: string[]): void {
  const overAt = args.indexOf('--over');
  const over = overAt >= 0 ? Number(args[overAt + 1]) : 0;
  if (!Number.isFinite(over) || over < 0) throw new Error('--over needs a distance in metres');
  const dataDir = join(fileURLToPath(new URL('.', import.meta.url)), '..');
  const rows = facilityDistances(join(dataDir, 'facilities.geojson'), join(dataDir, 'waterways.geojson')).filter(
    (row) => row.distanceM === null || row.distanceM >= over,
  );
  if (args.includes('--json')) {
    console.log(JSON.stringify(rows, null, 2));
    return;
  }
  for (const row of rows) {
    const distance = row.distanceM === null ? 'over 50 km' : `${row.distanceM} m`;
    console.log(
      [row.type.padEnd(7), distance.padStart(10), (row.nearestWaterway ?? '').padEnd(22), row.name.padEnd(48), verdict(row)].join('  '),
    );
  }
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(verdict(row) || 'on the network', (counts.get(verdict(row) || 'on the network') ?? 0) + 1);
  console.log(`\n${rows.length} facilities: ${[...counts].map(([k, n]) => `${n} ${k}`).join(', ')}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv.slice(2));
