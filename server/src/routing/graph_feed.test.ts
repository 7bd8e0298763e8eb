import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWorkerStore } from '../pool/worker_store.js';
import { openDatabase } from '../store/db.js';
import { FacilitiesStore } from '../store/facilities_store.js';
import type { Store } from '../store/store.js';
import { facility } from '../testing/test_app.js';
import { DEFAULT_WATERWAYS_PATH } from './chart_planner.js';
import { GraphFeed, inlineGraphBuilder, workerGraphBuilder } from './graph_feed.js';
import type { WaterwayGraph } from './waterway_graph.js';

/** A worker thread loads the store's modules through tsx first: slow on a busy machine. */
const WORKER_TEST_TIMEOUT_MS = 60_000;

let dir: string;
let dbPath: string;
let store: Store;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'navrell-graph-'));
  dbPath = join(dir, 'navrell.db');
  const db = openDatabase(dbPath);
  // Two on the water near Dordrecht, one far from any, and a fuel berth (never placed).
  new FacilitiesStore(db).insertMany([
    facility({ name: 'Lock A', type: 'lock', lat: 51.8131, lon: 4.6485, lockLengthM: 120, lockWidthM: 12 }),
    facility({ name: 'Bridge B', type: 'bridge', lat: 51.8499, lon: 4.6604, clearanceHeightM: 5.5 }),
    facility({ name: 'Lock far off', type: 'lock', lat: 50.2, lon: 3.1 }),
    facility({ name: 'Fuel C', type: 'fuel', lat: 51.81, lon: 4.65 }),
  ]);
  db.close();
  store = await openWorkerStore({ dbPath, databaseUrl: undefined });
});

afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const arraysOf = (graph: WaterwayGraph) => {
  const { names, gates, ...arrays } = graph.sharedParts();
  return { names, gates, arrays: Object.fromEntries(Object.entries(arrays).map(([k, a]) => [k, [...a]])) };
};

describe('the routing graph built in a thread of its own', () => {
  it(
    'is the graph built on the event loop, array for array, with the same locks and bridges placed',
    async () => {
      const inline = await inlineGraphBuilder(store, DEFAULT_WATERWAYS_PATH)();
      const inThread = await workerGraphBuilder({ dbPath, databaseUrl: undefined }, DEFAULT_WATERWAYS_PATH)();
      expect(inline.gates.map((g) => g.name)).toEqual(['Lock A', 'Bridge B']);
      expect(arraysOf(inThread)).toEqual(arraysOf(inline));
      expect(inThread.nodeLat.buffer).toBeInstanceOf(SharedArrayBuffer);
    },
    WORKER_TEST_TIMEOUT_MS,
  );

  it(
    'fails with the reason when the store cannot be read, and the previous graph keeps answering',
    async () => {
      const errors: unknown[] = [];
      let location = { dbPath, databaseUrl: undefined as string | undefined };
      let version = 1;
      const feed = await GraphFeed.create(
        async () => version,
        () => workerGraphBuilder(location, DEFAULT_WATERWAYS_PATH)(),
        { onError: (error) => errors.push(error) },
      );
      const before = feed.graph();
      location = { dbPath: join(dir, 'missing.db'), databaseUrl: undefined };
      version = 2;
      await feed.caughtUp();
      expect(feed.graph()).toBe(before);
      expect(errors).toEqual([
        expect.objectContaining({
          message: expect.stringMatching(/graph could not be built: .*(missing\.db|unable to open)/i),
        }),
      ]);
    },
    WORKER_TEST_TIMEOUT_MS,
  );
});
