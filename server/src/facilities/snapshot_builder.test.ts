/*
 * Checks that indexes built in a worker thread give the same answers as those built on the calling
 * thread, and what happens when a worker's build fails. Both tests read one database file in a
 * temporary directory, written and closed before they start. The first compares the JSON text of a
 * fixed set of queries; the second points a working catalogue at a missing file and rebuilds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/db.js';
import { FacilitiesStore } from '../store/facilities_store.js';
import { facility } from '../testing/test_app.js';
import { FacilityCatalogue } from './facility_catalogue.js';
import { inlineSnapshotBuilder, workerSnapshotBuilder } from './snapshot_builder.js';

/** A worker thread loads the store's modules through tsx first: slow on a busy machine. */
const WORKER_TEST_TIMEOUT_MS = 60_000;

let dir: string;
let dbPath: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'navrell-snapshot-'));
  dbPath = join(dir, 'navrell.db');
  const db = openDatabase(dbPath);
  // Enough points round two towns for clusters at every zoom, of several types, some with notes.
  const types = ['lock', 'bridge', 'fuel', 'water', 'mooring'] as const;
  // Odd numbers go to one town and even ones to the other, spread by remainders so that the data
  // is the same on every run. Facility 1, for example, is a bridge at latitude 51.9 + 37/400 =
  // 51.9925.
  new FacilitiesStore(db).insertMany(
    Array.from({ length: 600 }, (_, i) =>
      facility({
        name: `Facility ${i}`,
        type: types[i % types.length],
        note: i % 4 === 0 ? 'Näher am Kai, "ruhig"' : null,
        lat: (i % 2 ? 51.9 : 50.1) + ((i * 37) % 100) / 400,
        lon: (i % 2 ? 4.5 : 8.6) + ((i * 53) % 100) / 300,
      }),
    ),
  );
  db.close();
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The wide box holds all 600 facilities, more than a view may, so even zooms 12 and 16 are
 * answered with clusters. The small box reaches single facilities, and 'harbour', a type nobody
 * has, gives an empty array.
 */
const queries = (catalogue: FacilityCatalogue) => [
  ...[0, 4, 8, 11, 12, 16].map((zoom) =>
    catalogue.viewportJson({ west: 3, south: 49, east: 10, north: 53 }, zoom).toString(),
  ),
  catalogue.viewportJson({ west: 4.5, south: 51.9, east: 4.7, north: 52 }, 14).toString(),
  catalogue.nearestJson(51.95, 4.6, 30).toString(),
  catalogue.nearestJson(50.2, 8.7, 5, 'fuel').toString(),
  catalogue.nearestJson(50.2, 8.7, 5, 'harbour').toString(),
];

describe('facility indexes built in a worker thread', () => {
  it(
    'answer every query byte for byte as those built on the event loop',
    async () => {
      const db = openDatabase(dbPath);
      const store = new FacilitiesStore(db);
      const inline = new FacilityCatalogue(inlineSnapshotBuilder(async () => store.listLive()));
      await inline.prepare();
      // The inline catalogue can lose its database now: queries read the built indexes alone.
      db.close();
      const inWorker = new FacilityCatalogue(workerSnapshotBuilder({ dbPath, databaseUrl: undefined }));
      await inWorker.prepare();
      const expected = queries(inline);
      // Makes sure that clusters are really among the answers, since two empty results would also
      // be equal.
      expect(expected[0]).toMatch(/dominantType/);
      expect(queries(inWorker)).toEqual(expected);
    },
    WORKER_TEST_TIMEOUT_MS,
  );

  it(
    'fail with the reason when the store cannot be read, and the previous indexes keep answering',
    async () => {
      const errors: unknown[] = [];
      // The builder below reads this variable anew for each build, so reassigning it redirects the
      // next one.
      let location = { dbPath, databaseUrl: undefined };
      const catalogue = new FacilityCatalogue(
        () => workerSnapshotBuilder(location)(),
        (error) => errors.push(error),
      );
      await catalogue.prepare();
      const before = catalogue.nearestJson(51.95, 4.6, 3).toString();
      location = { dbPath: join(dir, 'missing.db'), databaseUrl: undefined };
      catalogue.invalidate();
      // This call joins the build `invalidate` has just started. Both fail with it, but only the
      // one from `invalidate` reports to the error callback, hence a single entry in `errors`.
      await expect(catalogue.rebuild()).rejects.toThrow(
        /could not be built: .*(missing\.db|unable to open)/i,
      );
      // A failed build throws before the snapshot is replaced, so the answer stays the same to the
      // byte.
      expect(catalogue.nearestJson(51.95, 4.6, 3).toString()).toBe(before);
      expect(errors).toEqual([
        expect.objectContaining({ message: expect.stringMatching(/could not be built/) }),
      ]);
    },
    WORKER_TEST_TIMEOUT_MS,
  );
});
