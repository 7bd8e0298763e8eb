import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { facility } from '../testing/test_app.js';
import { openDatabase } from './db.js';
import { FacilitiesStore } from './facilities_store.js';

const MIGRATIONS = [
  '055_seeded_gates_on_new_waters.sql',
  '056_seeded_gates_on_delta_waters.sql',
  '057_seeded_gates_on_side_waters.sql',
  '058_seeded_gates_at_terneuzen.sql',
];
const migration = (dir: string, file: string) =>
  readFileSync(new URL(`${dir}/${file}`, import.meta.url), 'utf8');
const seed = JSON.parse(readFileSync(new URL('../../data/facilities.geojson', import.meta.url), 'utf8')) as {
  features: Array<{ geometry: { coordinates: [number, number] }; properties: Record<string, unknown> }>;
};
const seeded = (name: string) => seed.features.find((f) => f.properties.name === name)!;

describe('the migrations that gate the seeded locks and bridges on newly drawn waters', () => {
  // A store seeded before those waters were drawn: two locks as the seed had them then, an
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
        ...facility({ name: 'Sluis Hansweert', type: 'lock', lat: 51.446, lon: 3.999 }),
        gateNote: 'On the Kanaal door Zuid-Beveland at the Westerschelde, which the network does not draw.',
      },
      {
        ...facility({ name: 'Houtribsluizen', type: 'lock', lat: 52.53, lon: 5.437 }),
        gateNote: 'Closed for the winter by the operator.',
      },
      facility({ name: 'Sluis Delden', type: 'lock', lat: 52.255, lon: 6.7 }),
    ]);
    return { db, store };
  }

  it.each([
    { name: 'Sluis Eefde', waterway: 'Twentekanaal' },
    { name: 'Sluis Hansweert', waterway: 'Kanaal door Zuid-Beveland' },
  ])(
    'move $name, still as it was seeded, onto its line as the seed file now has it',
    ({ name, waterway }) => {
      const { db, store } = storeSeededBefore();
      for (const file of MIGRATIONS) db.exec(migration('migrations', file));
      const lock = store.listLiveGates().find((f) => f.name === name)!;
      const now = seeded(name);
      expect([lock.lon, lock.lat]).toEqual(now.geometry.coordinates);
      expect(lock.waterway).toBe(waterway);
      expect(lock.gateNote).toBeNull();
      expect(lock.note).toBe(now.properties.note);
    },
  );

  it("leave an operator's edit and a skipper's own lock alone", () => {
    const { db, store } = storeSeededBefore();
    const before = store.listLiveGates();
    for (const file of MIGRATIONS) db.exec(migration('migrations', file));
    const after = store.listLiveGates();
    for (const name of ['Houtribsluizen', 'Sluis Delden'])
      expect(after.find((f) => f.name === name)).toEqual(before.find((f) => f.name === name));
  });

  it.each(MIGRATIONS)('say the same to PostgreSQL (%s)', (file) => {
    const statements = (sql: string) => sql.split('\n').filter((line) => !line.startsWith('--'));
    expect(statements(migration('postgres/migrations', file))).toEqual(
      statements(migration('migrations', file)),
    );
  });
});
