import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { facility } from '../testing/test_app.js';
import { openDatabase } from './db.js';
import { FacilitiesStore } from './facilities_store.js';

const migration = (dir: string) =>
  readFileSync(new URL(`${dir}/055_seeded_gates_on_new_waters.sql`, import.meta.url), 'utf8');
const seed = JSON.parse(readFileSync(new URL('../../data/facilities.geojson', import.meta.url), 'utf8')) as {
  features: Array<{ geometry: { coordinates: [number, number] }; properties: Record<string, unknown> }>;
};
const seeded = (name: string) => seed.features.find((f) => f.properties.name === name)!;

describe('the migration that gates the seeded locks and bridges on the newly drawn waters', () => {
  // A store seeded before those waters were drawn: Sluis Eefde as the seed had it then, an
  // operator's own edit of the Houtribsluizen, and a lock a skipper added on the Twentekanaal.
  function storeSeededBefore() {
    const db = openDatabase(':memory:');
    const store = new FacilitiesStore(db);
    store.insertMany([
      {
        ...facility({ name: 'Sluis Eefde', type: 'lock', lat: 52.163, lon: 6.224 }),
        gateNote: 'On the Twentekanaal at Eefde, which the network does not draw.',
      },
      {
        ...facility({ name: 'Houtribsluizen', type: 'lock', lat: 52.53, lon: 5.437 }),
        gateNote: 'Closed for the winter by the operator.',
      },
      facility({ name: 'Sluis Delden', type: 'lock', lat: 52.255, lon: 6.7 }),
    ]);
    return { db, store };
  }

  it('moves a seeded record still as it was seeded onto its line, as the seed file now has it', () => {
    const { db, store } = storeSeededBefore();
    db.exec(migration('migrations'));
    const eefde = store.listLiveGates().find((f) => f.name === 'Sluis Eefde')!;
    const now = seeded('Sluis Eefde');
    expect([eefde.lon, eefde.lat]).toEqual(now.geometry.coordinates);
    expect(eefde.waterway).toBe('Twentekanaal');
    expect(eefde.gateNote).toBeNull();
    expect(eefde.note).toBe(now.properties.note);
  });

  it("leaves an operator's edit and a skipper's own lock alone", () => {
    const { db, store } = storeSeededBefore();
    const before = store.listLiveGates();
    db.exec(migration('migrations'));
    const after = store.listLiveGates();
    for (const name of ['Houtribsluizen', 'Sluis Delden'])
      expect(after.find((f) => f.name === name)).toEqual(before.find((f) => f.name === name));
  });

  it('says the same to PostgreSQL', () => {
    const statements = (sql: string) => sql.split('\n').filter((line) => !line.startsWith('--'));
    expect(statements(migration('postgres/migrations'))).toEqual(statements(migration('migrations')));
  });
});
