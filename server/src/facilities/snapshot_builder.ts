import { runOneShotWorker } from '../pool/one_shot_worker.js';
import type { WorkerStoreLocation } from '../pool/worker_store.js';
import type { Facility } from '../store/facilities_store.js';
import type { SnapshotWorkerParts } from './snapshot_worker.js';
import { buildSnapshot, snapshotFromParts, type CatalogueSnapshot } from './catalogue_snapshot.js';
import { FacilityTable } from './facility_table.js';

/**
 * What one build makes of the live facilities: the map's indexes, and the table the route
 * planner and the geocoder read (in shared memory, for the pool's workers as well).
 */
export interface CatalogueBuild {
  snapshot: CatalogueSnapshot;
  table: FacilityTable;
}

/** Builds the catalogue's indexes from the store as it is when called. */
export type SnapshotBuilder = () => Promise<CatalogueBuild>;

/** Both of a build from one reading of the live facilities, in id order. */
export function buildFromLive(live: readonly Facility[]): CatalogueBuild {
  return { snapshot: buildSnapshot(live), table: FacilityTable.build(live) };
}

/** Builds on the calling thread from the facilities `load` reads: for in-memory stores and tests. */
export function inlineSnapshotBuilder(load: () => Promise<Iterable<Facility>>): SnapshotBuilder {
  return async () => {
    const live = await load();
    return buildFromLive(Array.isArray(live) ? live : [...live]);
  };
}

/**
 * Builds in a worker thread of its own, which opens the store itself: with 100,000 facilities a
 * build takes a second or two of CPU, and on the event loop every request waited for it.
 */
export function workerSnapshotBuilder(store: WorkerStoreLocation): SnapshotBuilder {
  return () =>
    runOneShotWorker<SnapshotWorkerParts, CatalogueBuild>(
      import.meta.url,
      './snapshot_worker',
      { dbPath: store.dbPath, databaseUrl: store.databaseUrl } satisfies WorkerStoreLocation,
      { work: 'the facility indexes', builder: 'the facility index builder' },
      (answer) => ({
        snapshot: snapshotFromParts(answer.parts),
        table: FacilityTable.fromParts(answer.table),
      }),
    );
}
