/**
 * Draws the lines of waterways.geojson listed in data/sources/drawn_lines.json and sets the
 * lines their locks and bridges gate. A maintenance tool, not part of the server:
 *
 *   npx tsx server/data/tools/draw_lines.ts [--rivers RIVERS.txt]
 *   npm run check:gates -w server -- --write        (then moves the markers onto their lines)
 *
 * Each listed line replaces the lines of its name that come within a kilometre of its points
 * (in place, so the file's other features keep their order), or is added at the end. A point
 * is [lon, lat] as drawn, { at, source } for a sourced position, or { coordinates, source } for a
 * run of points copied from a source (the official fairway sections); { on, near } puts an end on
 * the nearest point of the named line as it stands when this line is drawn (the router joins a
 * line end lying on another line), so the lines are listed in the order they join. A line with
 * "trace" is traced along the river lines of World Data Bank II by trace_rivers.ts through its
 * points (RIVERS.txt as that tool's header makes it); without --rivers its present geometry is
 * kept. Run it again after another line it joins has been redrawn: its ends follow.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { haversineDistanceM } from '@navrell/contract';
import { projectOntoSegment } from '../../src/routing/geo.js';

type Position = [number, number];
type TablePoint =
  | Position
  | { at: Position; source: string }
  | { on: string; near: Position }
  | { coordinates: Position[]; source: string };
interface TableLine {
  name: string;
  class: string;
  cemt?: string;
  source: string;
  precision: string;
  trace?: boolean;
  points: TablePoint[];
}
interface Table {
  lines: TableLine[];
  /** The line a lock or bridge gates, or (gateNote) why it gates none; optionally its position. */
  gates: Record<string, { waterway?: string; gateNote?: string; note?: string; at?: Position }>;
}
interface LineFeature {
  type: 'Feature';
  properties: Record<string, unknown> & { name: string };
  geometry: { type: string; coordinates: Position[] };
}
interface PointFeature {
  geometry: { coordinates: Position };
  properties: Record<string, unknown>;
}

const toolsDir = fileURLToPath(new URL('.', import.meta.url));
const dataDir = join(toolsDir, '..');
const tablePath = join(dataDir, 'sources', 'drawn_lines.json');
const waterwaysPath = join(dataDir, 'waterways.geojson');
const facilitiesPath = join(dataDir, 'facilities.geojson');
/** A listed line replaces a line of its name passing this close to one of its points. */
const SAME_LINE_M = 1000;
/** An end put "on" a line farther than this from its drawn point is a mistake in the table. */
const MAX_JOIN_MOVE_M = 3000;

const args = process.argv.slice(2);
const riversAt = args.indexOf('--rivers');
const riversPath = riversAt >= 0 ? args[riversAt + 1] : undefined;

const table = JSON.parse(readFileSync(tablePath, 'utf8')) as Table;
const waterways = JSON.parse(readFileSync(waterwaysPath, 'utf8')) as { features: LineFeature[] };
let features = waterways.features;

/** The points a table entry stands for, as drawn (before any end is joined to its line). */
const drawnPoints = (p: TablePoint): Position[] =>
  Array.isArray(p) ? [p] : 'at' in p ? [p.at] : 'near' in p ? [p.near] : p.coordinates;
const distanceM = (a: Position, b: Position) => haversineDistanceM(a[1], a[0], b[1], b[0]);

// Take out the lines the table draws, remembering where each stood.
const slots = new Map<TableLine, number>();
const kept: Array<LineFeature | TableLine> = [];
const previous = new Map<TableLine, LineFeature>();
for (const feature of features) {
  const line = table.lines.find(
    (l) =>
      l.name === feature.properties.name &&
      !previous.has(l) &&
      feature.geometry.coordinates.some((c) =>
        l.points.some((p) => drawnPoints(p).some((q) => distanceM(c, q) < SAME_LINE_M)),
      ),
  );
  if (!line) {
    kept.push(feature);
    continue;
  }
  previous.set(line, feature);
  slots.set(line, kept.length);
  kept.push(line);
}
for (const line of table.lines) if (!slots.has(line)) kept.push(line);
features = kept.filter((f): f is LineFeature => 'type' in f);

const placed: LineFeature[] = [];
for (const line of table.lines) {
  const coordinates = line.trace ? tracedCourse(line) : line.points.flatMap((p) => resolvePoints(p, line));
  const feature: LineFeature = {
    type: 'Feature',
    properties: {
      name: line.name,
      class: line.class,
      ...(line.cemt ? { cemt: line.cemt } : {}),
      source: line.source,
      precision: line.precision,
    },
    geometry: { type: 'LineString', coordinates },
  };
  placed.push(feature);
  features.push(feature);
  console.log(`${line.name}: ${coordinates.length} points, ${(lengthM(coordinates) / 1000).toFixed(1)} km`);
}
// Back into the slots the replaced lines held; new lines at the end.
const ordered = kept.map((f) => ('type' in f ? f : placed[table.lines.indexOf(f)]));
writeCollection(waterwaysPath, ordered);
setGates();

function resolvePoints(p: TablePoint, line: TableLine): Position[] {
  return 'coordinates' in p ? p.coordinates : [resolvePoint(p, line)];
}

function resolvePoint(p: Exclude<TablePoint, { coordinates: Position[] }>, line: TableLine): Position {
  if (Array.isArray(p)) return p;
  if ('at' in p) return p.at;
  const [lon, lat] = p.near;
  let best: { at: Position; m: number } | null = null;
  for (const other of features) {
    if (other.properties.name !== p.on) continue;
    const c = other.geometry.coordinates;
    for (let i = 0; i + 1 < c.length; i++) {
      const hit = projectOntoSegment(lat, lon, c[i][1], c[i][0], c[i + 1][1], c[i + 1][0]);
      if (!best || hit.distanceM < best.m) {
        const at: Position = [round6(c[i][0] + (c[i + 1][0] - c[i][0]) * hit.t), round6(c[i][1] + (c[i + 1][1] - c[i][1]) * hit.t)];
        // A shape point within a metre is taken as it is, so the join is exact.
        const vertex = [c[i], c[i + 1]].find((v) => distanceM(v, at) < 1);
        best = { at: vertex ?? at, m: hit.distanceM };
      }
    }
  }
  if (!best || best.m > MAX_JOIN_MOVE_M)
    throw new Error(`${line.name}: no line "${p.on}" within ${MAX_JOIN_MOVE_M} m of ${p.near.join(', ')}`);
  return best.at;
}

function tracedCourse(line: TableLine): Position[] {
  const course = line.points.flatMap((p) => resolvePoints(p, line));
  if (!riversPath) {
    const old = previous.get(line);
    if (!old) throw new Error(`${line.name} is traced: give --rivers RIVERS.txt`);
    return old.geometry.coordinates;
  }
  const dir = mkdtempSync(join(tmpdir(), 'draw-lines-'));
  try {
    const input = join(dir, 'in.geojson');
    const output = join(dir, 'out.geojson');
    const one = { type: 'FeatureCollection', features: [{ type: 'Feature', properties: { name: line.name }, geometry: { type: 'LineString', coordinates: course } }] };
    writeFileSync(input, JSON.stringify(one));
    execFileSync('npx', ['tsx', join(toolsDir, 'trace_rivers.ts'), riversPath, input, output, '--only', line.name], {
      stdio: 'inherit',
    });
    const traced = JSON.parse(readFileSync(output, 'utf8')) as { features: LineFeature[] };
    const coordinates = traced.features[0].geometry.coordinates;
    if (coordinates === course) throw new Error(`${line.name}: not traced`);
    return coordinates;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function setGates(): void {
  const facilities = JSON.parse(readFileSync(facilitiesPath, 'utf8')) as { features: PointFeature[] };
  const names = new Set(Object.keys(table.gates));
  const moveSentence = / ?Moved [\d,]+ m (from the sourced position )?onto the .+? line of the routing network\./;
  for (const f of facilities.features) {
    const p = f.properties;
    const gate = table.gates[String(p.name)];
    if (!gate || (p.type !== 'lock' && p.type !== 'bridge')) continue;
    names.delete(String(p.name));
    if (gate.waterway) {
      p.waterway = gate.waterway;
      delete p.gateNote;
    } else {
      delete p.waterway;
      p.gateNote = gate.gateNote;
    }
    if (gate.at) {
      // Placed from the table, not moved onto the line: an earlier move's sentence goes.
      f.geometry.coordinates = gate.at;
      if (typeof p.note === 'string') p.note = p.note.replace(moveSentence, '');
    }
    if (gate.note && !String(p.note ?? '').includes(gate.note)) p.note = p.note ? `${String(p.note)} ${gate.note}` : gate.note;
    // Keep the key order of the other records: waterway before positionApproximate.
    if (p.positionApproximate === true) {
      delete p.positionApproximate;
      p.positionApproximate = true;
    }
  }
  if (names.size > 0) throw new Error(`no lock or bridge named ${[...names].join(', ')}`);
  writeCollection(facilitiesPath, facilities.features);
}

function lengthM(c: Position[]): number {
  let m = 0;
  for (let i = 0; i + 1 < c.length; i++) m += distanceM(c[i], c[i + 1]);
  return m;
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

function writeCollection(path: string, list: unknown[]): void {
  writeFileSync(path, `{"type":"FeatureCollection","features":[\n${list.map((f) => JSON.stringify(f)).join(',\n')}\n]}\n`);
}
