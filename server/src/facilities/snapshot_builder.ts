import { Worker } from 'node:worker_threads';
import { workerEntry } from '../pool/worker_entry.js';
import type { WorkerStoreLocation } from '../pool/worker_store.js';
import type { Facility } from '../store/facilities_store.js';
import type { SnapshotWorkerAnswer } from './snapshot_worker.js';
import { buildSnapshot, snapshotFromParts, type CatalogueSnapshot } from './catalogue_snapshot.js';

/** Builds the catalogue's indexes from the store as it is when called. */
export type SnapshotBuilder = () => Promise<CatalogueSnapshot>;

/** Builds on the calling thread from the facilities `load` reads: for in-memory stores and tests. */
export function inlineSnapshotBuilder(load: () => Promise<Iterable<Facility>>): SnapshotBuilder {
  return async () => buildSnapshot(await load());
}

/**
 * Builds in a worker thread of its own, which opens the store itself: with 100,000 facilities a
 * build takes a second or two of CPU, and on the event loop every request waited for it.
 */
export function workerSnapshotBuilder(store: WorkerStoreLocation): SnapshotBuilder {
  return () =>
    new Promise<CatalogueSnapshot>((resolve, reject) => {
      const { entry, eval: isCode } = workerEntry(import.meta.url, './snapshot_worker');
      const worker = new Worker(entry, {
        eval: isCode,
        workerData: { dbPath: store.dbPath, databaseUrl: store.databaseUrl } satisfies WorkerStoreLocation,
      });
      let built: CatalogueSnapshot | undefined;
      let failed: Error | undefined;
      worker.once('message', (answer: SnapshotWorkerAnswer) => {
        try {
          if ('failed' in answer)
            failed = new Error(`the facility indexes could not be built: ${answer.failed}`);
          else built = snapshotFromParts(answer.parts);
        } catch (error) {
          failed = error as Error;
        }
      });
      worker.once('error', (error) => (failed ??= error));
      worker.once('exit', (code) => {
        if (built) resolve(built);
        else
          reject(
            failed ?? new Error(`the facility index builder stopped (exit code ${code}) without an answer`),
          );
      });
    });
}
