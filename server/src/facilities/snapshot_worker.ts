// The entry of a thread that builds the facility catalogue's indexes: it reads the live
// facilities from the store, builds, hands the buffers over and ends. The objects a build makes
// on the way die with the thread, and the event loop keeps answering meanwhile.
import { parentPort, workerData } from 'node:worker_threads';
import { openWorkerStore, type WorkerStoreLocation } from '../pool/worker_store.js';
import { buildSnapshot, snapshotParts, transferList, type SnapshotParts } from './catalogue_snapshot.js';

const port = parentPort;
if (!port) throw new Error('snapshot_worker.ts runs only as a worker thread');

/** What the thread answers: the indexes, or why they could not be built. */
export type SnapshotWorkerAnswer = { parts: SnapshotParts } | { failed: string };

async function build(): Promise<SnapshotParts> {
  const store = await openWorkerStore(workerData as WorkerStoreLocation, 1);
  try {
    return snapshotParts(buildSnapshot(await store.facilities.listLive()));
  } finally {
    await store.close();
  }
}

// Errors are sent as text: one thrown out of the module's top level reaches the main thread
// without its message when the thread was started through the TypeScript loader.
try {
  const parts = await build();
  port.postMessage({ parts } satisfies SnapshotWorkerAnswer, transferList(parts));
} catch (error) {
  port.postMessage({
    failed: error instanceof Error ? error.message : String(error),
  } satisfies SnapshotWorkerAnswer);
}
