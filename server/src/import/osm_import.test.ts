import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SqliteStore } from '../store/sqlite_store.js';
import { loadSeedIntoEmptyStore } from '../seed/load_seed.js';
import { startInMemoryApp } from '../testing/test_app.js';
import { parseImportArgs, runImport } from './import_osm.js';
import { importOsm, type OsmImportResult } from './osm_import.js';
import { OsmImportError, readOsm, readOsmXml, type OsmElement } from './osm_reader.js';

// testing/fixture.osm is a hand-made extract (drawn in its header comment); fixture.osm.pbf is
// made from it by testing/make_fixture.sh. The answers below were worked out from that drawing.
const fixtureDir = fileURLToPath(new URL('./testing/', import.meta.url));
const PBF = join(fixtureDir, 'fixture.osm.pbf');
const XML = join(fixtureDir, 'fixture.osm');
const serverDir = fileURLToPath(new URL('../../', import.meta.url));

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'navrell-osm-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

async function all(source: AsyncIterable<OsmElement>): Promise<OsmElement[]> {
  const out: OsmElement[] = [];
  for await (const e of source) out.push(e);
  return out;
}

describe('reading OpenStreetMap files', () => {
  it('reads the same nodes, ways and tags from the PBF as from the XML it was made from', async () => {
    const fromPbf = await all(readOsm(PBF));
    const fromXml = await all(readOsmXml([readFileSync(XML, 'utf8')]));
    expect(fromPbf).toEqual(fromXml);
    expect(fromPbf.filter((e) => e.type === 'way')).toHaveLength(9);
  });

  it.each([
    { what: 'a JSON file', content: '{"type": "FeatureCollection"}' },
    { what: 'an empty file', content: '' },
    { what: 'an XML file of another kind', content: '<?xml version="1.0"?><gpx></gpx>' },
  ])('refuses $what, naming it', async ({ content }) => {
    const file = join(tempDir(), 'input.osm.pbf');
    writeFileSync(file, content);
    await expect(all(readOsm(file))).rejects.toThrow(
      new OsmImportError(`${file} is not an OpenStreetMap file (expected OSM PBF or OSM XML)`),
    );
  });

  it('decodes XML character references in tag values', async () => {
    const [node] = await all(
      readOsmXml([
        '<osm><node id="7" lat="1" lon="2"><tag k="name" v="Sluis &amp; brug &#233;"/></node></osm>',
      ]),
    );
    expect(node).toEqual({ type: 'node', id: 7, lat: 1, lon: 2, tags: { name: 'Sluis & brug é' } });
  });

  // OSM XML as editors and exporters may write it. A reader matching patterns instead of parsing
  // XML read a wrong latitude, lost the tag, read the commented-out node and tag and gave the
  // deleted node no coordinates; each file is fed in chunks that split elements, as a stream is.
  const node7 = { type: 'node', id: 7, lat: 52, lon: 5, tags: {} };
  it.each([
    {
      what: 'attributes in another order, single-quoted, one naming another in its value',
      xml: `<osm><node user="x lat='9'" lon='5' lat="52" id="7"/></osm>`,
      elements: [{ ...node7, tags: {} }],
    },
    {
      what: 'a ">" and entities inside attribute values',
      xml: '<osm><node id="7" lat="52" lon="5"><tag k="note" v="draught &gt; 3 m, headroom > 5 m &amp; &#x20AC;"/></node></osm>',
      elements: [{ ...node7, tags: { note: 'draught > 3 m, headroom > 5 m & €' } }],
    },
    {
      what: 'elements inside comments',
      xml: '<osm><!-- <node id="99" lat="1" lon="1"/> --><node id="7" lat="52" lon="5"><!-- <tag k="waterway" v="weir"/> --></node></osm>',
      elements: [node7],
    },
    {
      what: 'open and self-closing forms of the same elements',
      xml:
        '<osm><node id="7" lat="52" lon="5"></node><node id="8" lat="52" lon="5.01"/>' +
        '<way id="9"><nd ref="7"></nd><nd ref="8"/><tag k="waterway" v="canal"></tag></way>' +
        '<way id="10"/></osm>',
      elements: [
        node7,
        { type: 'node', id: 8, lat: 52, lon: 5.01, tags: {} },
        { type: 'way', id: 9, refs: [7, 8], tags: { waterway: 'canal' } },
        { type: 'way', id: 10, refs: [], tags: {} },
      ],
    },
    {
      what: 'a deleted node without coordinates and the tags of a relation',
      xml:
        '<osm><node id="6" visible="false"/><node id="7" lat="52" lon="5"/>' +
        '<relation id="1"><member type="node" ref="7" role=""/><tag k="waterway" v="river"/></relation></osm>',
      elements: [node7],
    },
  ])('reads $what', async ({ xml, elements }) => {
    const chunks = xml.match(/[\s\S]{1,7}/g)!;
    expect(await all(readOsmXml(chunks))).toEqual(elements);
  });

  it.each([
    {
      what: 'a file cut off in the middle of a way',
      xml: '<osm><node id="7" lat="52" lon="5"/><way id="9"><nd ref="7"/>',
      error: '2:61: malformed XML (unclosed tag: way)',
    },
    {
      what: 'mismatched tags',
      xml: '<osm><node id="7" lat="52" lon="5"></way></osm>',
      error: '2:41: malformed XML (unexpected close tag)',
    },
    {
      what: 'an entity XML does not define',
      xml: '<osm><node id="7" lat="52" lon="5"><tag k="a" v="&nbsp;"/></node></osm>',
      error: '2:55: malformed XML (undefined entity)',
    },
  ])('refuses $what, naming the file and the place', async ({ xml, error }) => {
    const file = join(tempDir(), 'broken.osm');
    writeFileSync(file, `<?xml version="1.0" encoding="UTF-8"?>\n${xml}`);
    await expect(all(readOsm(file))).rejects.toThrow(new OsmImportError(`${file}:${error}`));
  });
});

describe('importing the hand-made extract', () => {
  let result: OsmImportResult;
  const byName = (name: string) => result.facilities.filter((f) => f.name === name);

  it('joins the network at shared nodes and cuts the river at its weir', async () => {
    result = await importOsm(() => readOsm(PBF));
    expect(result.lines.map((l) => [l.name, l.coordinates])).toEqual([
      // Way 100 without its weir node 3: routes must take the lock channel.
      [
        'Test River',
        [
          [5, 52],
          [5.005, 52],
        ],
      ],
      [
        'Test River',
        [
          [5.015, 52],
          [5.025, 52],
        ],
      ],
      [
        'Lock Channel',
        [
          [5.005, 52],
          [5.008, 52.001],
          [5.012, 52.001],
          [5.015, 52],
        ],
      ],
      [
        'Side Canal',
        [
          [5.025, 52],
          [5.025, 52.004],
          [5.025, 52.008],
        ],
      ],
      [
        'Side Canal',
        [
          [5.025, 52.008],
          [5.025, 52.009],
        ],
      ],
      [
        'Side Canal',
        [
          [5.025, 52.009],
          [5.025, 52.012],
        ],
      ],
    ]);
    expect(result.lines.map((l) => l.cemt)).toEqual(['Va', 'Va', null, 'IV', 'IV', null]);
    expect(result.lines[3].tags).toEqual({ maxdraughtM: 2.8 });
  });

  it('makes one lock of the chamber and its gates, on its own channel beside the weir', () => {
    expect(byName('Test Lock')).toEqual([
      {
        name: 'Test Lock',
        type: 'lock',
        lon: 5.01,
        lat: 52.001,
        ch: '18',
        lockLengthM: 120,
        lockWidthM: 12.5,
        note: 'Opening hours: Mo-Su 06:00-22:00.',
        openingHours: 'Mo-Su 06:00-22:00',
        waterway: 'Lock Channel',
        source: 'OpenStreetMap way 101 (© OpenStreetMap contributors, ODbL)',
        sourceId: 'osm:way/101',
      },
    ]);
    expect(result.lines.find((l) => l.name === 'Lock Channel')?.locks).toEqual(['osm:way/101']);
  });

  it('places a fixed and a movable bridge where their roads cross the water, with the clearance over the water', () => {
    // The road's maxheight of 4.5 m is about traffic on the bridge, not boats under it.
    expect(byName('Fixed Bridge')).toEqual([
      expect.objectContaining({
        lon: 5.02,
        lat: 52,
        clearanceHeightM: 7.1,
        waterway: 'Test River',
        note: 'Fixed bridge.',
      }),
    ]);
    expect(byName('Bascule Bridge')).toEqual([
      expect.objectContaining({
        lon: 5.025,
        lat: 52.006,
        clearanceHeightM: 3.2,
        ch: '20',
        waterway: 'Side Canal',
        note: 'Movable bridge (bascule): 3.2 m closed, 30 m open.',
      }),
    ]);
    expect(result.lines.flatMap((l) => l.movableBridges)).toEqual(['osm:way/201']);
  });

  it('merges the seamark record on the canal and the railway bridge into one bridge', () => {
    const bridges = result.facilities.filter((f) => f.type === 'bridge');
    expect(bridges).toHaveLength(3);
    expect(byName('Spoorbrug Test')).toEqual([
      expect.objectContaining({
        lon: 5.025,
        lat: 52.0085,
        clearanceHeightM: 5.5,
        waterway: 'Side Canal',
        source: 'OpenStreetMap way 202 and way 103 (© OpenStreetMap contributors, ODbL)',
      }),
    ]);
  });

  it('lists the marina once, with its channel, and the calling-in point as a traffic post', () => {
    expect(
      result.facilities.filter((f) => f.type === 'marina' || f.type === 'port' || f.type === 'vts'),
    ).toEqual([
      expect.objectContaining({ name: 'Test Marina', type: 'marina', ch: '31', lon: 5.027, lat: 52.005 }),
      expect.objectContaining({ name: 'Post Test', type: 'vts', ch: '14' }),
    ]);
  });

  it('counts what it skipped, by reason', () => {
    expect(result.skipped).toEqual({
      'unknown CEMT class': 1,
      'nodes missing from the extract': 2,
      'ways with fewer than two nodes in the extract': 1,
    });
  });

  it('keeps only what lies in the box it is given', async () => {
    const boxed = await importOsm(() => readOsm(PBF), {
      bbox: { west: 4.99, south: 51.99, east: 5.013, north: 52.002 },
    });
    // A way reaching into the box is kept whole (both pieces of the river); the Side Canal is not.
    expect(boxed.lines.map((l) => l.name)).toEqual(['Test River', 'Test River', 'Lock Channel']);
    expect(boxed.facilities.map((f) => f.name)).toEqual(['Test Lock', 'Post Test']);
  });
});

describe('the import command', () => {
  it.each([
    { argv: [], message: /usage/ },
    { argv: ['a.pbf', '--bbox', '5,52,4,53'], message: /--bbox must be west,south,east,north/ },
    { argv: ['a.pbf', '--bbox', '5,52,6'], message: /--bbox must be/ },
    { argv: ['a.pbf', '--frobnicate'], message: /unknown option --frobnicate/ },
  ])('refuses $argv', ({ argv, message }) => {
    expect(() => parseImportArgs(argv)).toThrow(message);
  });

  it('leaves the output folder as it was when the input is damaged', async () => {
    const out = tempDir();
    writeFileSync(join(out, 'waterways.geojson'), 'before');
    const damaged = join(tempDir(), 'damaged.osm.pbf');
    writeFileSync(damaged, readFileSync(PBF).subarray(0, 200));
    await expect(runImport({ file: damaged, outDir: out })).rejects.toThrow(OsmImportError);
    expect(readdirSync(out)).toEqual(['waterways.geojson']);
    expect(readFileSync(join(out, 'waterways.geojson'), 'utf8')).toBe('before');
  });
});

describe('a server on an imported extract', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => app?.close());

  it('routes through the lock and under the bridges the import found, and serves its facilities', async () => {
    const out = tempDir();
    await promisify(execFile)('npm', ['run', 'import:osm', '--', PBF, '--out', out], { cwd: serverDir });
    expect(existsSync(join(out, 'waterways.geojson'))).toBe(true);
    // A weekday morning: the lock (Mo-Su 06:00-22:00) is open when the boat arrives, whenever the test runs.
    const morning = new Date('2026-06-10T08:00:00Z');
    app = await startInMemoryApp(
      { NAVRELL_WATERWAYS: join(out, 'waterways.geojson') },
      { live: { now: () => morning } },
      (db) => loadSeedIntoEmptyStore(new SqliteStore(db), out),
    );

    const res = await app.inject({
      method: 'POST',
      url: '/api/route/chart',
      payload: {
        waypoints: [
          { lat: 52, lon: 5.001 },
          { lat: 52.011, lon: 5.025 },
        ],
        speed: 10,
        airDraftM: 4,
      },
    });
    expect(res.statusCode).toBe(200);
    const route = res.json() as {
      lockCount: number;
      waterways: string[];
      warnings: string[];
      facilitiesAlongRoute: Array<{ name: string }>;
    };
    expect(route.waterways).toEqual(['Test River', 'Lock Channel', 'Test River', 'Side Canal']);
    expect(route.lockCount).toBe(1);
    expect(route.facilitiesAlongRoute.map((f) => f.name)).toEqual([
      'Post Test',
      'Test Lock',
      'Fixed Bridge',
      'Test Marina', // 52.005 N, just before the bascule bridge at 52.006 N
      'Bascule Bridge',
      'Spoorbrug Test',
    ]);
    // 4 m of air draft pass under the fixed bridges and through the opening one without a warning.
    expect(route.warnings).toEqual([]);

    const facilities = await app.inject({
      method: 'GET',
      url: '/api/facilities?bbox=4.99,51.99,5.03,52.02&zoom=14',
    });
    expect(facilities.json()).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'Test Marina', type: 'marina', ch: '31' })]),
    );
    expect(facilities.json()).toHaveLength(6);
  }, 30_000);
});
