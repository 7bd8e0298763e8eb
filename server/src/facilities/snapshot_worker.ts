// The entry of a thread that builds the facility catalogue's indexes: it reads the live
// facilities from the store, builds, hands the buffers over and ends. The objects a build makes
// on the way die with the thread, and the event loop keeps answering meanwhile.
import { parentPort, workerData } from 'node:worker_threads';
import type { OneShotAnswer } from '../pool/one_shot_worker.js';
import { openWorkerStore, type WorkerStoreLocation } from '../pool/worker_store.js';
import { snapshotParts, transferList, type SnapshotParts } from './catalogue_snapshot.js';
import type { FacilityTableParts } from './facility_table.js';
import { buildFromLive } from './snapshot_builder.js';

const port = parentPort;
if (!port) throw new Error('snapshot_worker.ts runs only as a worker thread');

/**
 * What the thread answers: the indexes (moved to the main thread) and the facility table (in
 * shared memory, which the main thread hands on to the pool's workers), or why they could not
 * be built.
 */
export interface SnapshotWorkerParts {
  parts: SnapshotParts;
  table: FacilityTableParts;
}

export type SnapshotWorkerAnswer = OneShotAnswer<SnapshotWorkerParts>;

async function build(): Promise<SnapshotWorkerParts> {
  const store = await openWorkerStore(workerData as WorkerStoreLocation, 1);
  try {
    const { snapshot, table } = buildFromLive(await store.facilities.listLive());
    return { parts: snapshotParts(snapshot), table: table.parts() };
  } finally {
    await store.close();
  }
}

// Errors are sent as text: one thrown out of the module's top level reaches the main thread
// without its message when the thread was started through the TypeScript loader.
try {
  const { parts, table } = await build();
  port.postMessage({ parts, table } satisfies SnapshotWorkerAnswer, transferList(parts));
} catch (error) {
  port.postMessage({
    failed: error instanceof Error ? error.message : String(error),
  } satisfies SnapshotWorkerAnswer);
}
