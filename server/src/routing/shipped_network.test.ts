import { describe, expect, it } from 'vitest';
import { DEFAULT_WATERWAYS_PATH } from '../routes/route.js';
import { readSettings } from '../settings.js';
import { loadSeedIntoEmptyStore } from '../seed/load_seed.js';
import { openDatabase } from '../store/db.js';
import { facilitiesInBox, gateFacilities } from '../store/routing_facilities.js';
import { buildWaterwayGraph, joinWaterwayLines } from './network_builder.js';
import { RoutePlanner } from './route_planner.js';
import { RoutingNetwork } from './routing_network.js';
import { loadWaterwayLines } from './waterway_lines.js';

const lines = loadWaterwayLines(DEFAULT_WATERWAYS_PATH);
const { graph } = buildWaterwayGraph(joinWaterwayLines(lines), []);
const planner = new RoutePlanner(new RoutingNetwork(graph), { facilitiesInBox: () => [], hazardsInBox: () => [] });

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
    for (let e = 0; e < graph.edgeCount; e++) if (!seen[graph.edgeFrom[e]]) unreached.add(graph.names[graph.edgeName[e]]);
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

  it.each([
    { from: 'Antwerp', a: [51.223, 4.397], to: 'Rotterdam', b: [51.90917, 4.48667], via: ['Zeeschelde', 'Westerschelde', 'Schelde-Rijnkanaal', 'Volkerak', 'Hollandsch Diep'] },
    { from: 'Amsterdam', a: [52.383, 4.9], to: 'Liège', b: [50.655, 5.63], via: ['Amsterdam-Rijnkanaal', 'Maas-Waalkanaal', 'Julianakanaal', 'Albert Canal'] },
    { from: 'Hoek van Holland', a: [51.98, 4.07], to: 'Basel', b: [47.59, 7.59], via: ['Nieuwe Waterweg', 'Waal', 'Rhine', "Grand Canal d'Alsace"] },
    { from: 'Zwolle', a: [52.5, 6.08], to: 'Arnhem', b: [51.977, 5.875], via: ['IJssel', 'Nederrijn'] },
  ])('routes $from to $to along the expected waterways', ({ a, b, via }) => {
    const answer = route(a as [number, number], b as [number, number]);
    expect(answer.waterways).toEqual(expect.arrayContaining(via));
    const order = via.map((name) => answer.waterways.indexOf(name));
    expect(order).toEqual([...order].sort((p, q) => p - q));
  });
});

describe('the shipped network with the seed facilities', () => {
  const db = openDatabase(':memory:');
  loadSeedIntoEmptyStore(db, readSettings({}).seedDir);
  const seeded = buildWaterwayGraph(joinWaterwayLines(lines), gateFacilities(db));
  const seededPlanner = new RoutePlanner(new RoutingNetwork(seeded.graph), {
    facilitiesInBox: (box) => facilitiesInBox(db, box),
    hazardsInBox: () => [],
  });

  it('passes the eight locks of the Grand Canal d\'Alsace from Strasbourg to Basel, in order', () => {
    const answer = seededPlanner.plan({
      waypoints: [
        { lat: 48.5739, lon: 7.8019 },
        { lat: 47.59, lon: 7.59 },
      ],
      speedKmh: 12,
      lockDelayMin: 30,
    });
    const locks = (answer.facilitiesAlongRoute as Array<{ name: string; type: string }>).filter((f) => f.type === 'lock');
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
