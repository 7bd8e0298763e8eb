import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { haversineDistanceM } from '@navrell/contract';
import { describe, expect, it } from 'vitest';
import { DEFAULT_WATERWAYS_PATH } from './chart_planner.js';
import { readSettings } from '../settings.js';
import { SEED_FILES } from '../seed/load_seed.js';
import { readFacilitiesSeed } from '../seed/facilities_seed.js';
import { openDatabase } from '../store/db.js';
import { FacilitiesStore } from '../store/facilities_store.js';
import { checkGates } from '../seed/gate_check.js';
import { FacilityTable } from '../facilities/facility_table.js';
import { gateFacilities } from './facility_source.js';
import { buildWaterwayGraph, joinWaterwayLines } from './network_builder.js';
import { RoutePlanner } from './route_planner.js';
import { RoutingNetwork } from './routing_network.js';
import { SegmentIndex } from './segment_index.js';
import { loadWaterwayLines, parseWaterwayLines, type WaterwayLine } from './waterway_lines.js';

const lines = loadWaterwayLines(DEFAULT_WATERWAYS_PATH);
const { graph } = buildWaterwayGraph(joinWaterwayLines(lines), []);
const planner = new RoutePlanner(new RoutingNetwork(graph), {
  facilitiesInBox: () => [],
  facilitiesWithIds: () => [],
  hazardsInBox: () => [],
});

function route(from: [number, number], to: [number, number]) {
  return planner.plan({
    waypoints: [
      { lat: from[0], lon: from[1] },
      { lat: to[0], lon: to[1] },
    ],
    speedKmh: 12,
    lockDelayMin: 25,
  });
}

describe('the shipped waterway network', () => {
  it('is one connected network: every line is joined to the rest', () => {
    const seen = new Uint8Array(graph.nodeCount);
    const stack = [0];
    seen[0] = 1;
    let reached = 1;
    while (stack.length > 0) {
      const u = stack.pop()!;
      for (let k = graph.adjStart[u]; k < graph.adjStart[u + 1]; k++) {
        const v = graph.adjNode[k];
        if (!seen[v]) {
          seen[v] = 1;
          reached++;
          stack.push(v);
        }
      }
    }
    const unreached = new Set<string>();
    for (let e = 0; e < graph.edgeCount; e++)
      if (!seen[graph.edgeFrom[e]]) unreached.add(graph.names[graph.edgeName[e]]);
    expect([...unreached]).toEqual([]);
    expect(reached).toBe(graph.nodeCount);
  });

  it('gives Rotterdam to Nijmegen within 10 % of the fairway distance by the Rhine kilometre marks', () => {
    // Erasmusbrug stands at Rhine km 1000.86 and the Waalbrug Nijmegen at km 883.50
    // (shared/reference/bridges.json: de.wikipedia via memim.com, and the Waal kilometre mark
    // of the bridge), so the fairway between them is 117.4 km.
    const published = 1000.86 - 883.5;
    const answer = route([51.90917, 4.48667], [51.851667, 5.871111]);
    expect(Math.abs(answer.totalKm - published) / published).toBeLessThan(0.1);
    expect(answer.waterways[0]).toBe('Nieuwe Maas');
    expect(answer.waterways[answer.waterways.length - 1]).toBe('Waal');
  });

  // Kilometre posts whose position and kilometre a source gives (shared/reference/bridges.json
  // and locks.json, the same sources as the facilities' notes). The fairway between two posts is
  // the difference of their kilometres; the routed length must come within 1 % of it. Where the
  // geometry available cannot reach that (the traced Rhine and Mosel follow World Data Bank II,
  // whose river lines smooth the bends), the stretch carries its measured deviation as `knownPct`
  // and is held to it, so a better line or a worse one both show here.
  interface KmPost {
    name: string;
    km: number;
    at: [number, number];
    source: string;
  }
  const RHINE_KM = {
    erasmus: {
      name: 'Erasmusbrug, Rotterdam',
      km: 1000.86,
      at: [51.90917, 4.48667],
      source: 'de.wikipedia via memim.com (km); simple.wikipedia (position)',
    },
    zaltbommel: {
      name: 'Martinus Nijhoffbrug, Zaltbommel',
      km: 933.6,
      at: [51.818333, 5.26],
      source: 'de.wikipedia (gpedia.com copy)',
    },
    nijmegen: {
      name: 'Waalbrug Nijmegen',
      km: 883.5,
      at: [51.851667, 5.871111],
      source: 'de.wikipedia (jakami.de mirror)',
    },
    emmerich: {
      name: 'Rheinbrücke Emmerich',
      km: 853.23,
      at: [51.829167, 6.225833],
      source: 'deutsche-leuchtfeuer.de',
    },
    duesseldorf: {
      name: 'Theodor-Heuss-Brücke, Düsseldorf',
      km: 746,
      at: [51.246944, 6.759722],
      source: 'koblenzer-segler.de',
    },
    koeln: {
      name: 'Hohenzollernbrücke, Köln',
      km: 688.5,
      at: [50.941389, 6.965556],
      source: 'ssk-cse.ch (as printed on the chart)',
    },
    koblenz: {
      name: 'Pfaffendorfer Brücke, Koblenz',
      km: 590.87,
      at: [50.353056, 7.604722],
      source: 'deutsche-leuchtfeuer.de',
    },
    mannheim: {
      name: 'Konrad-Adenauer-Brücke, Mannheim',
      km: 424.46,
      at: [49.481111, 8.456389],
      source: 'de.wikipedia (dewiki.de copy)',
    },
    gambsheim: {
      name: 'Staustufe Gambsheim (the barrage)',
      km: 309,
      at: [48.684722, 7.915],
      source: 'passage309.eu (km); de.wikipedia copy on de-academic.com (position)',
    },
    kehl: {
      name: 'Europabrücke Kehl',
      km: 293.48,
      at: [48.573889, 7.801944],
      source: 'de.wikipedia (de.wiki.li mirror)',
    },
  } satisfies Record<string, KmPost>;
  // The Dutch fairway kilometres of waterway 101 (the Waal), from the same bridge records.
  const WAAL_101_KM = {
    zaltbommel: { ...RHINE_KM.zaltbommel, km: 75.23, source: 'bridges.json: km of Dutch waterway 101' },
    nijmegen: { ...RHINE_KM.nijmegen, km: 25.67, source: 'bridges.json: km of Dutch waterway 101' },
  } satisfies Record<string, KmPost>;
  const MOSEL_KM = {
    // The Mosel kilometres start at its mouth in Koblenz, where the network's Mosel line begins.
    mouth: { name: 'Mosel mouth, Koblenz', km: 0, at: [50.3647, 7.6061], source: 'kilometre origin' },
    trier: {
      name: 'Staustufe Trier',
      km: 195.76,
      at: [49.728481, 6.622533],
      source: 'de.wikipedia mirror (km); kulturdb.de (position)',
    },
  } satisfies Record<string, KmPost>;
  const SMOOTHED = 'World Data Bank II smooths the bends';
  const FIS_AGAINST_RHINE_KM = 'the FIS centre line, shorter than the Rhine km count';
  /** Points on the Lek, so the way keeps to the river the kilometres follow. */
  const ALONG_THE_LEK: Array<[number, number]> = [
    [51.94172, 4.850211],
    [51.964361, 5.220407],
  ];
  const stretches: Array<{
    from: KmPost;
    to: KmPost;
    via?: Array<[number, number]>;
    knownPct?: number;
    why?: string;
  }> = [
    // Along the Dutch branches the lines are the FIS fairway centre lines, which the Dutch
    // fairway kilometres measure; the Rhine kilometre posts between the same bridges count more.
    { from: RHINE_KM.zaltbommel, to: RHINE_KM.nijmegen, knownPct: -1.1, why: FIS_AGAINST_RHINE_KM },
    { from: WAAL_101_KM.zaltbommel, to: WAAL_101_KM.nijmegen },
    { from: RHINE_KM.nijmegen, to: RHINE_KM.emmerich },
    {
      // The Rhine kilometres run on from the Pannerdensche Kop along the Nederrijn and the Lek.
      from: RHINE_KM.erasmus,
      to: RHINE_KM.emmerich,
      via: ALONG_THE_LEK,
      knownPct: -1.2,
      why: FIS_AGAINST_RHINE_KM,
    },
    { from: RHINE_KM.emmerich, to: RHINE_KM.duesseldorf, knownPct: -4.0, why: SMOOTHED },
    { from: RHINE_KM.duesseldorf, to: RHINE_KM.koeln, knownPct: -2.8, why: SMOOTHED },
    { from: RHINE_KM.koeln, to: RHINE_KM.koblenz, knownPct: -1.1, why: SMOOTHED },
    { from: RHINE_KM.koblenz, to: RHINE_KM.mannheim, knownPct: -2.2, why: SMOOTHED },
    { from: RHINE_KM.mannheim, to: RHINE_KM.gambsheim, knownPct: -1.4, why: SMOOTHED },
    {
      from: RHINE_KM.gambsheim,
      to: RHINE_KM.kehl,
      knownPct: 2.3,
      why: "the position is the barrage's, not the kilometre mark's",
    },
    { from: RHINE_KM.mannheim, to: RHINE_KM.kehl },
    { from: RHINE_KM.emmerich, to: RHINE_KM.kehl, knownPct: -2.1, why: SMOOTHED },
    { from: MOSEL_KM.mouth, to: MOSEL_KM.trier, knownPct: -4.8, why: SMOOTHED },
  ];
  it.each(
    stretches.map(
      (s) =>
        [
          `${s.from.name} (km ${s.from.km}) to ${s.to.name} (km ${s.to.km}) ` +
            (s.knownPct === undefined ? 'within 1 %' : `at the known ${s.knownPct} % (${s.why})`),
          s,
        ] as const,
    ),
  )('measures %s', (_title, { from, via = [], to, knownPct }) => {
    const official = Math.abs(from.km - to.km);
    const speedKmh = 12;
    const answer = planner.plan({
      waypoints: [from.at, ...via, to.at].map(([lat, lon]) => ({ lat, lon })),
      speedKmh,
      lockDelayMin: 25,
    });
    // The length before it is rounded to 0.1 km for people.
    const routedKm = answer.cruiseHours * speedKmh;
    const deviationPct = ((routedKm - official) / official) * 100;
    if (knownPct === undefined) expect(Math.abs(deviationPct)).toBeLessThan(1);
    else expect(Math.abs(deviationPct - knownPct)).toBeLessThan(0.3);
  });

  it.each([
    {
      from: 'Antwerp',
      a: [51.223, 4.397],
      to: 'Rotterdam',
      b: [51.90917, 4.48667],
      via: ['Zeeschelde', 'Westerschelde', 'Schelde-Rijnkanaal', 'Volkerak', 'Hollandsch Diep'],
    },
    {
      from: 'Amsterdam',
      a: [52.383, 4.9],
      to: 'Liège',
      b: [50.655, 5.63],
      // The last stretch, Maastricht to Liège, runs up the Maas itself (no locks counted here).
      via: ['Amsterdam-Rijnkanaal', 'Maas-Waalkanaal', 'Julianakanaal'],
    },
    {
      from: 'Hoek van Holland',
      a: [51.98, 4.07],
      to: 'Basel',
      b: [47.59, 7.59],
      via: ['Nieuwe Waterweg', 'Waal', 'Rhine', "Grand Canal d'Alsace"],
    },
    { from: 'Zwolle', a: [52.5, 6.08], to: 'Arnhem', b: [51.977, 5.875], via: ['IJssel', 'Nederrijn'] },
  ])('routes $from to $to along the expected waterways', ({ a, b, via }) => {
    const answer = route(a as [number, number], b as [number, number]);
    expect(answer.waterways).toEqual(expect.arrayContaining(via));
    const order = via.map((name) => answer.waterways.indexOf(name));
    expect(order).toEqual([...order].sort((p, q) => p - q));
  });
});

describe('the shipped lines drawn from the official fairway centre lines', () => {
  // data/sources/fis/: Rijkswaterstaat's fairway centre lines Rotterdam–Lobith and
  // Vlissingen–Emmerich, the lines ships follow.
  const fairways = parseWaterwayLines(
    JSON.parse(
      readFileSync(new URL('../../data/sources/fis/fairway_routes.geojson', import.meta.url), 'utf8'),
    ),
  );
  const index = (ls: WaterwayLine[]) => {
    const segments = ls.flatMap((l) => l.coordinates.slice(1).map((b, i) => [l.coordinates[i], b]));
    return new SegmentIndex(
      segments.map(([a]) => a[1]),
      segments.map(([a]) => a[0]),
      segments.map(([, b]) => b[1]),
      segments.map(([, b]) => b[0]),
    );
  };
  const fairwayIndex = index(fairways);
  /** Points every 100 m along a line. */
  const samples = (coords: Array<[number, number]>) => {
    const out: Array<[number, number]> = [];
    for (let i = 0; i + 1 < coords.length; i++) {
      const [a, b] = [coords[i], coords[i + 1]];
      const steps = Math.max(1, Math.ceil(haversineDistanceM(a[1], a[0], b[1], b[0]) / 100));
      for (let k = 0; k < steps; k++)
        out.push([a[0] + ((b[0] - a[0]) * k) / steps, a[1] + ((b[1] - a[1]) * k) / steps]);
    }
    return out;
  };

  it.each(['Waal', 'Lek', 'Nederrijn', 'Boven Merwede', 'Pannerdensch Kanaal'])(
    'keep the %s within 50 m of the fairway centre line along its whole length',
    (name) => {
      const line = lines.filter((l) => l.name === name);
      expect(line).toHaveLength(1);
      const off = samples(line[0].coordinates).filter(
        ([lon, lat]) => fairwayIndex.nearest(lat, lon, 50) === null,
      );
      expect(off).toEqual([]);
    },
  );

  it('cover the fairway centre lines from Rotterdam to the German border without a gap', () => {
    // Every point of the centre lines east of the delta lies within 50 m of a shipped line.
    const shipped = index(lines);
    for (const fairway of fairways) {
      const east = samples(fairway.coordinates).filter(([lon]) => lon > 4.9);
      const gaps = east.filter(([lon, lat]) => shipped.nearest(lat, lon, 50) === null);
      expect(gaps.length, fairway.name).toBe(0);
    }
  });
});

describe('the shipped network with the seed facilities', () => {
  const store = new FacilitiesStore(openDatabase(':memory:'));
  const seedFile = join(readSettings({}).seedDir, SEED_FILES.facilities);
  store.insertMany(readFacilitiesSeed(SEED_FILES.facilities, JSON.parse(readFileSync(seedFile, 'utf8'))));
  const facilities = store.listLiveGates();
  const seeded = buildWaterwayGraph(joinWaterwayLines(lines), gateFacilities(facilities));
  const along = FacilityTable.build(store.listLive());
  const seededPlanner = new RoutePlanner(new RoutingNetwork(seeded.graph), {
    facilitiesInBox: (box) => along.inBox(box),
    facilitiesWithIds: (ids) => along.withIds(ids),
    hazardsInBox: () => [],
  });

  it('places every lock and bridge that names its line on that line, and no other', () => {
    const named = gateFacilities(facilities).filter((f) => f.line !== 'nearest' && 'waterway' in f.line);
    const placedOn = new Map(
      seeded.placed.map((p) => [p.facilityId, seeded.graph.names[seeded.graph.edgeName[p.edge]]]),
    );
    const wrong = named
      .filter((f) => f.line !== 'nearest' && 'waterway' in f.line && placedOn.get(f.id) !== f.line.waterway)
      .map((f) => f.name);
    expect(wrong).toEqual([]);
    expect(seeded.placed.length).toBe(named.length);
  });

  it('passes no lock from Rotterdam to Nijmegen along the Waal', () => {
    // Sluis Sint Andries and Sluis Weurt stand beside the Waal on its links to the Maas.
    const answer = seededPlanner.plan({
      waypoints: [
        { lat: 51.90917, lon: 4.48667 },
        { lat: 51.851667, lon: 5.871111 },
      ],
      speedKmh: 12,
      lockDelayMin: 25,
    });
    expect(answer.waterways).toContain('Waal');
    expect(answer.waterways).not.toContain('Lek');
    expect(answer.lockCount).toBe(0);
    expect((answer.facilitiesAlongRoute as Array<{ type: string }>).filter((f) => f.type === 'lock')).toEqual(
      [],
    );
  });

  it.each([
    {
      river: 'Mosel',
      from: { lat: 50.3647, lon: 7.6061 }, // the mouth at Koblenz
      to: { lat: 49.12, lon: 6.17 }, // Metz
      locks: [
        'Staustufe Koblenz',
        'Staustufe Lehmen',
        'Staustufe Müden',
        'Staustufe Fankel',
        'Staustufe St. Aldegund',
        'Staustufe Enkirch',
        'Staustufe Zeltingen',
        'Staustufe Wintrich',
        'Staustufe Detzem',
        'Staustufe Trier',
        'Staustufe Grevenmacher',
        'Staustufe Stadtbredimus-Palzem',
        "Écluse d'Apach",
      ],
    },
    {
      river: 'Main',
      from: { lat: 49.995, lon: 8.29 }, // the mouth at Mainz-Kostheim
      to: { lat: 50.105, lon: 8.68 }, // Frankfurt
      locks: ['Schleuse Kostheim', 'Schleuse Eddersheim', 'Schleuse Griesheim'],
    },
  ])('passes the seeded locks up the $river in order', ({ river, from, to, locks }) => {
    const answer = seededPlanner.plan({ waypoints: [from, to], speedKmh: 12, lockDelayMin: 20 });
    expect(answer.waterways.at(-1)).toBe(river);
    const passed = (answer.facilitiesAlongRoute as Array<{ name: string; type: string }>).filter(
      (f) => f.type === 'lock',
    );
    expect(passed.map((f) => f.name)).toEqual(locks);
    expect(answer.lockCount).toBe(locks.length);
  });

  it.each([
    {
      route: 'up the Maas to Liège',
      from: { lat: 51.76, lon: 5.3 }, // below Lith
      to: { lat: 50.6328, lon: 5.5778 }, // Liège
      // By the Lateraalkanaal past the Roermond and Linne weirs.
      waters: ['Maas', 'Lateraalkanaal Linne-Buggenum', 'Julianakanaal', 'Lanaye link', 'Albert Canal'],
      locks: [
        'Sluizen Lith',
        'Sluis Grave',
        'Sluis Sambeek',
        'Sluis Belfeld',
        'Sluis Heel',
        'Sluis Maasbracht',
        'Sluis Born',
        'Écluses de Lanaye (Ternaaien)',
      ],
    },
    {
      route: 'from Antwerp along the Albert Canal',
      from: { lat: 51.2377, lon: 4.3827 }, // the Scheldt at Antwerp
      to: { lat: 50.67, lon: 5.628 }, // Herstal, at the Liège end of the canal
      waters: ['Zeeschelde', 'Antwerp docks', 'Albert Canal'],
      locks: [
        'Royerssluis',
        'Sluizencomplex Wijnegem',
        'Sluizencomplex Olen',
        'Sluizencomplex Ham (Kwaadmechelen)',
        'Sluizencomplex Hasselt',
        'Sluizencomplex Diepenbeek',
        'Sluizencomplex Genk',
      ],
    },
    {
      route: 'from the IJssel at Zutphen up the Twentekanaal',
      from: { lat: 52.14, lon: 6.19 },
      to: { lat: 52.238, lon: 6.855 }, // Enschede
      waters: ['IJssel', 'Twentekanaal'],
      locks: ['Sluis Eefde'],
    },
    {
      route: 'from Amsterdam to the IJsselmeer',
      from: { lat: 52.383, lon: 4.9 },
      to: { lat: 52.85, lon: 5.36 }, // off Stavoren
      waters: ['Noordzeekanaal', 'IJ', 'Markermeer', 'IJsselmeer'],
      locks: ['Oranjesluizen', 'Krabbersgatsluizen'],
    },
    {
      route: 'from the Waal to the Maas by the Kanaal van Sint Andries',
      from: { lat: 51.81, lon: 5.3 }, // the Waal below Sint Andries
      to: { lat: 51.7942, lon: 5.3753 }, // the Maas below Lith
      waters: ['Waal', 'Kanaal van Sint Andries', 'Maas'],
      locks: ['Sluis Sint Andries'],
    },
    {
      route: 'from the Oude Maas up the Hartelkanaal into the Calandkanaal',
      from: { lat: 51.875, lon: 4.345 }, // the Oude Maas at Spijkenisse
      to: { lat: 51.915, lon: 4.218 }, // the Calandkanaal beyond the Calandbrug
      waters: ['Oude Maas', 'Hartelkanaal', 'Calandkanaal'],
      locks: ['Rozenburgsluis'],
    },
    {
      route: 'from the Westerschelde into the Kanaal Gent-Terneuzen',
      from: { lat: 51.4, lon: 3.7 },
      to: { lat: 51.25, lon: 3.82 }, // the canal at Sas van Gent
      waters: ['Westerschelde', 'Kanaal Gent-Terneuzen'],
      locks: ['Westsluis Terneuzen'],
    },
    {
      route: 'from the Volkerak through the Oosterschelde to the North Sea',
      from: { lat: 51.66, lon: 4.3 },
      to: { lat: 51.616, lon: 3.655 }, // beyond the Roompot barrier
      waters: ['Volkerak', 'Oosterschelde'],
      locks: ['Krammersluizen', 'Roompotsluis'],
    },
    {
      route: 'from the Westerschelde through the Kanaal door Zuid-Beveland',
      from: { lat: 51.425, lon: 3.6 }, // off Vlissingen
      to: { lat: 51.55, lon: 3.95 }, // the Oosterschelde off Wemeldinge
      waters: ['Westerschelde', 'Kanaal door Zuid-Beveland', 'Oosterschelde'],
      locks: ['Sluis Hansweert'],
    },
    {
      route: 'from the Scheldt at Zandvliet into the Antwerp docks',
      from: { lat: 51.36, lon: 4.24 },
      to: { lat: 51.3, lon: 4.328 }, // in the docks
      waters: ['Zeeschelde', 'Antwerp docks'],
      locks: ['Zandvlietsluis'],
    },
    {
      route: 'from Amsterdam through the Afsluitdijk at Kornwerderzand',
      from: { lat: 52.383, lon: 4.9 },
      to: { lat: 53.09, lon: 5.333 }, // the Wadden Sea side
      waters: ['IJ', 'Markermeer', 'IJsselmeer'],
      locks: ['Oranjesluizen', 'Krabbersgatsluizen', 'Lorentzsluizen'],
    },
  ])('passes the seeded locks $route in order', ({ from, to, waters, locks }) => {
    const answer = seededPlanner.plan({ waypoints: [from, to], speedKmh: 12, lockDelayMin: 20 });
    expect(answer.waterways).toEqual(expect.arrayContaining(waters));
    const order = waters.map((name) => answer.waterways.indexOf(name));
    expect(order).toEqual([...order].sort((p, q) => p - q));
    const passed = (answer.facilitiesAlongRoute as Array<{ name: string; type: string }>).filter(
      (f) => f.type === 'lock',
    );
    expect(passed.map((f) => f.name)).toEqual(locks);
    expect(answer.lockCount).toBe(locks.length);
  });

  it.each([
    {
      bridges: ['Afsluitdijk bridges Kornwerderzand'],
      from: { lat: 52.85, lon: 5.36 }, // the IJsselmeer
      to: { lat: 53.09, lon: 5.333 }, // the Wadden Sea beyond Kornwerderzand
    },
    {
      bridges: ['Calandbrug'],
      from: { lat: 51.875, lon: 4.345 }, // the Oude Maas at Spijkenisse
      to: { lat: 51.915, lon: 4.218 }, // the Calandkanaal beyond the Calandbrug
    },
    {
      bridges: ['Zeelandbrug', 'Fixed bridge at Roompotsluis'],
      from: { lat: 51.66, lon: 4.3 }, // the Volkerak
      to: { lat: 51.616, lon: 3.655 }, // the North Sea beyond the Roompot
    },
  ])('warns of $bridges on the way under them', ({ bridges, from, to }) => {
    const answer = seededPlanner.plan({ waypoints: [from, to], speedKmh: 12, lockDelayMin: 20 });
    const passed = (answer.facilitiesAlongRoute as Array<{ name: string; type: string }>).filter(
      (f) => f.type === 'bridge',
    );
    expect(passed.map((f) => f.name)).toEqual(bridges);
  });

  it('lists the seeded locks and bridges off the network, each with its reason', () => {
    const seedPath = join(readSettings({}).seedDir, SEED_FILES.facilities);
    const { rows } = checkGates(
      readFacilitiesSeed(seedPath, JSON.parse(readFileSync(seedPath, 'utf8'))),
      lines,
    );
    const off = rows.filter((r) => r.waterway === null);
    for (const row of off) expect(row.gateNote, row.name).toMatch(/\S/);
    expect(off.map((r) => r.name).sort()).toEqual([
      'Berendrechtsluis',
      'Boerengatbrug',
      'Boudewijnsluis',
      'De Hef (Koningshavenbrug)',
      'Dreirosenbrücke',
      'Hartelsluis',
      'Johanniterbrücke',
      'Kallosluis',
      'Kieldrechtsluis',
      'Koninginnebrug',
      'Mittlere Brücke',
      'Nieuwe Leuvehavenbrug',
      'Nieuwe Sluis Terneuzen',
      'Oostsluis Terneuzen',
      'Parksluis',
      'Schleuse Birsfelden',
      'Schleuse Duisburg-Meiderich',
      'Schleuse Friedrichsfeld',
      'Sluis Bosscheveld',
      'Sluis Panheel',
      'Van Cauwelaertsluis',
      'Wettsteinbrücke',
      'Zeesluis Wintam',
    ]);
  });

  it('measures the Mosel from its mouth to the Trier lock close to its kilometre', () => {
    // Staustufe Trier stands at Mosel-km 195.76 (its note); the kilometres start at the mouth.
    const trier = gateFacilities(facilities).find((f) => f.name === 'Staustufe Trier')!;
    const answer = seededPlanner.plan({
      waypoints: [
        { lat: 50.3647, lon: 7.6061 },
        { lat: trier.lat, lon: trier.lon },
      ],
      speedKmh: 12,
      lockDelayMin: 0,
    });
    expect(Math.abs(answer.totalKm - 195.76) / 195.76).toBeLessThan(0.05);
  });

  it("passes the eight locks of the Grand Canal d'Alsace from Strasbourg to Basel, in order", () => {
    const answer = seededPlanner.plan({
      waypoints: [
        { lat: 48.5739, lon: 7.8019 },
        { lat: 47.59, lon: 7.59 },
      ],
      speedKmh: 12,
      lockDelayMin: 30,
    });
    const locks = (answer.facilitiesAlongRoute as Array<{ name: string; type: string }>).filter(
      (f) => f.type === 'lock',
    );
    expect(locks.map((f) => f.name)).toEqual([
      'Écluse de Strasbourg',
      'Écluse de Gerstheim',
      'Écluse de Rhinau',
      'Écluse de Marckolsheim',
      'Écluse de Vogelgrun',
      'Écluse de Fessenheim',
      "Écluse d'Ottmarsheim",
      'Écluses de Kembs',
    ]);
    expect(answer.lockCount).toBe(8);
    expect(answer.lockHours).toBe(4);
  });
});
