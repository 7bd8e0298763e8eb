/*
 * Runs a `Geocoder` over a few hand-written places, waterway lines and facilities, and compares
 * its answers for points and names with literal ones. The fixtures `kiel`, `holtenau` and `canal`
 * are shared between suites, so moving one shifts the distances and ranks that several
 * expectations rest on. Country names come from real border data, so the points looked up must
 * stay inside Germany. The last suite sets two geocoders side by side, one over a plain list and
 * one over table parts that went through a message channel.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MessageChannel } from 'node:worker_threads';
import {
  adoptPlaceNames,
  facilityNamesOf,
  Geocoder,
  MAX_DESCRIBED_PER_SEARCH,
  placeNamesOf,
} from './geocoder.js';
import { PlaceTable, type PlaceTableParts } from './place_table.js';
import type { Place } from './places.js';
import { foldText } from './text_fold.js';
import { waterwayKind, type WaterwayLine } from './waterways.js';
import { loadWaterways, readWaterwaysGeoJson } from './waterways_file.js';

/**
 * The id is derived from the position: Kiel gets round(54320 + 10.13) = 54330. Places close
 * together can share an id, so a test must not tell places apart by it.
 */
function place(name: string, lat: number, lon: number, population: number, isSection = false): Place {
  return {
    id: Math.round(lat * 1000 + lon),
    name,
    countryCode: 'DE',
    lat,
    lon,
    population,
    isSection,
    folded: foldText(name),
  };
}

const kiel = place('Kiel', 54.32, 10.13, 246_000);
const holtenau = place('Holtenau', 54.37, 10.15, 6_000, true);
/**
 * Runs due east along latitude 54.36, in [lon, lat] order, so a point between its ends is as far
 * away as its latitude differs: 0.001 degree is about 111 m.
 */
const canal: WaterwayLine = {
  name: 'Testkanal',
  class: 'canal',
  lines: [
    [
      [10.0, 54.36],
      [10.3, 54.36],
    ],
  ],
};

function geocoder(places: Place[] = [kiel, holtenau], waterways: WaterwayLine[] = [canal]) {
  return new Geocoder({ places, waterways: [waterways], facilities: () => facilityNamesOf([]) });
}

describe('Geocoder.reverse', () => {
  it('describes a waterway whose name carries no inland word together with its kind', () => {
    // The point lies 0.002 degree, about 220 m, north of the line, which still counts as on the
    // water.
    expect(geocoder().reverse(54.362, 10.15).display_name).toBe('Testkanal (canal), Kiel, Germany');
  });

  it('names only the town and the country for a point beyond reach of every waterway line', () => {
    const answer = geocoder().reverse(54.32, 10.13);
    // Here the canal is 0.04 degree, about 4.4 km, away. Comparing the whole address also proves
    // that no waterway key slipped in.
    expect(answer.display_name).toBe('Kiel, Germany');
    expect(answer.address).toEqual({ city: 'Kiel', country: 'Germany', country_code: 'de' });
  });

  // At Holtenau's own position the score alone would choose Holtenau: 6,000 / 1³ against roughly
  // 246,000 / 6.7³, or about 800, for Kiel 5.7 km away. Only the rule that sets sections aside
  // while a whole town is near makes the second answer Kiel.
  it('names a district only when no whole town lies within reach', () => {
    expect(geocoder([holtenau]).reverse(54.37, 10.15).address?.village).toBe('Holtenau');
    expect(geocoder([kiel, holtenau]).reverse(54.37, 10.15).address?.city).toBe('Kiel');
  });
});

describe('waterway layers', () => {
  const lek: WaterwayLine = {
    name: 'Lek',
    class: 'Va',
    lines: [
      [
        [10.0, 54.362],
        [10.3, 54.362],
      ],
    ],
  };
  const river: WaterwayLine = {
    name: 'Schwentine',
    class: 'river',
    lines: [
      [
        [10.1, 54.3],
        [10.2, 54.3],
      ],
    ],
  };

  it('answers from the charted network first and from the outline where the network does not reach', () => {
    const g = new Geocoder({
      places: [kiel],
      waterways: [[lek], [canal, river]],
      facilities: () => facilityNamesOf([]),
    });
    // The built-in style outline also has a line within reach here, `canal` 220 m to the south,
    // but the first layer's answer is the one given.
    expect(g.reverse(54.362, 10.15).name).toBe('Lek');
    // The first layer's only line is almost 7 km north of this point, so the answer has to come
    // from the second layer.
    expect(g.reverse(54.3, 10.15).name).toBe('Schwentine');
  });

  it.each([
    [{ name: 'Lek', class: 'Va' }, 'river'],
    [{ name: 'Julianakanaal', class: 'Va' }, 'canal'],
    [{ name: "Grand Canal d'Alsace", class: 'Va' }, 'canal'],
    [{ name: 'Antwerp docks', class: 'waterway' }, 'canal'],
    [{ name: 'Main', class: 'river' }, 'river'],
    [{ name: 'Nord-Ostsee-Kanal', class: 'canal' }, 'canal'],
  ])('takes %j for a %s', (fields, kind) => {
    // With no lines given, the kind can rest on name and class alone. The two `Va` canals beside
    // the `Va` river show that such a class leaves the decision to the name.
    expect(waterwayKind({ ...fields, lines: [] })).toBe(kind);
  });
});

describe('the waterways file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'navrell-waterways-'));

  it('reads named lines and multi-lines and skips features it cannot name or draw', () => {
    const path = join(dir, 'waterways.geojson');
    writeFileSync(
      path,
      JSON.stringify({
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: { name: 'Lek', class: 'river' },
            geometry: {
              type: 'LineString',
              coordinates: [
                [5, 52],
                [5.1, 52],
              ],
            },
          },
          {
            type: 'Feature',
            properties: { name: 'Twee' },
            geometry: {
              type: 'MultiLineString',
              coordinates: [
                [
                  [5, 51],
                  [5.1, 51],
                ],
                [[6, 51]],
              ],
            },
          },
          {
            type: 'Feature',
            properties: {},
            geometry: {
              type: 'LineString',
              coordinates: [
                [5, 50],
                [5.1, 50],
              ],
            },
          },
          {
            type: 'Feature',
            properties: { name: 'Punt' },
            geometry: { type: 'Point', coordinates: [5, 50] },
          },
        ],
      }),
    );
    // Of the four features two remain: the unnamed line and the point are dropped. "Twee" has no
    // class and gets `waterway`, and loses its second part, since a single position draws no line.
    expect(readWaterwaysGeoJson(path)).toEqual([
      {
        name: 'Lek',
        class: 'river',
        lines: [
          [
            [5, 52],
            [5.1, 52],
          ],
        ],
      },
      {
        name: 'Twee',
        class: 'waterway',
        lines: [
          [
            [5, 51],
            [5.1, 51],
          ],
        ],
      },
    ]);
  });

  it('falls back to the built-in outline while the file is absent', () => {
    // The result is a list of layers, so the fallback comes back wrapped as the only one.
    expect(loadWaterways(join(dir, 'missing.geojson'), [canal])).toEqual([[canal]]);
  });
});

describe('Geocoder.search among facilities', () => {
  it('finds the facilities of the list it is given now, when that list has been replaced', () => {
    let facilities = [{ id: 1, name: 'Kiel Holtenau Lock', type: 'lock', lat: 54.37, lon: 10.15 }];
    const g = new Geocoder({
      places: [kiel],
      waterways: [[canal]],
      facilities: () => facilityNamesOf(facilities),
    });
    const names = (q: string) => g.search(q, 5, false).map((r) => r.name);
    expect(names('holtenau')).toEqual(['Kiel Holtenau Lock']);
    // A new array is needed, not a push: `facilityNamesOf` keeps its index per array object, so an
    // edited list would still be answered from the old index.
    facilities = [...facilities, { id: 2, name: 'Holtenau Marina', type: 'marina', lat: 54.36, lon: 10.14 }];
    // The marina comes first although it was added last, because its name starts with the query
    // (rank 1) while the lock only has a later word that does (rank 2).
    expect(names('holtenau')).toEqual(['Holtenau Marina', 'Kiel Holtenau Lock']);
  });
});

describe('Geocoder.search work', () => {
  it('describes a bounded number of names when the text after the comma matches none', () => {
    const many = Array.from({ length: MAX_DESCRIBED_PER_SEARCH * 3 }, (_, i) =>
      place(`Aaland ${i}`, 54 + (i % 100) / 1000, 10 + i / 10_000, 500),
    );
    const g = geocoder(many);
    // The spy still calls through, so results stay real. The cast is there because `describePlace`
    // is private.
    const describe = vi.spyOn(g as unknown as { describePlace: () => unknown }, 'describePlace');
    expect(g.search('aaland, zzzz', 10, false)).toEqual([]);
    expect(describe.mock.calls.length).toBeLessThanOrEqual(MAX_DESCRIBED_PER_SEARCH);
    // The narrowing still finds what lies within the bound.
    expect(g.search('aaland, germany', 3, false)).toHaveLength(3);
  });
});

describe('a geocoder over a place table in shared memory', () => {
  it('answers searches and lookups as one over the list of places, from the parts as another thread gets them', async () => {
    const cologne = { ...place('Köln', 50.94, 6.96, 1_000_000), foldedAlias: foldText('Cologne') };
    const places = [kiel, holtenau, cologne, place('Köln-Deutz', 50.93, 6.97, 15_000, true)];
    const sources = { waterways: [[canal]], facilities: () => facilityNamesOf([]) };
    const overList = new Geocoder({ places, ...sources });

    const { port1, port2 } = new MessageChannel();
    // Listening starts before the message is posted, and the parts arrive as a structured clone,
    // just as a worker would receive them.
    const received = new Promise<PlaceTableParts>((resolve) => port2.once('message', resolve));
    port1.postMessage(PlaceTable.build(places, placeNamesOf(places)).parts());
    const table = PlaceTable.fromParts(await received);
    port1.close();
    // Must precede the first search, which would otherwise build and keep an index of its own for
    // this table, leaving the transferred one untested.
    adoptPlaceNames(table, table.names);
    const overTable = new Geocoder({ places: table, ...sources });

    // The queries cover a whole name, a single letter, an alias, a later word, a prefix, and
    // letters inside a word ("ln" in "koln") with a narrowing.
    for (const query of ['kiel', 'k', 'cologne', 'deutz', 'holt', 'ln, germany'])
      expect(overTable.search(query, 10, true)).toEqual(overList.search(query, 10, true));
    for (const [lat, lon] of [
      [54.362, 10.15],
      [50.935, 6.965],
    ])
      expect(overTable.reverse(lat, lon)).toEqual(overList.reverse(lat, lon));
    // Pins one literal answer, since two geocoders that fail alike would pass the comparisons
    // above. A match by alias still answers with the proper name.
    expect(overTable.search('cologne', 1, false).map((r) => r.name)).toEqual(['Köln']);
  });
});
