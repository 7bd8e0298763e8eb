// The entry of a thread that builds the routing graph: it reads the network file and the live
// locks and bridges from the store, places them, hands the graph over in shared memory and ends.
import { parentPort, workerData } from 'node:worker_threads';
import type { OneShotAnswer } from '../pool/one_shot_worker.js';
import { openWorkerStore, type WorkerStoreLocation } from '../pool/worker_store.js';
import { buildGraphFromStore } from './graph_feed.js';
import { joinWaterwayLines } from './network_builder.js';
import type { WaterwayGraphParts } from './waterway_graph.js';
import { loadWaterwayLines } from './waterway_lines.js';

export interface GraphWorkerData extends WorkerStoreLocation {
  waterwaysPath: string;
}

/** The graph, or why it could not be built (as text: see snapshot_worker.ts). */
export interface GraphWorkerParts {
  graph: WaterwayGraphParts;
}

export type GraphWorkerAnswer = OneShotAnswer<GraphWorkerParts>;

const port = parentPort;
if (!port) throw new Error('graph_worker.ts runs only as a worker thread');

const data = workerData as GraphWorkerData;
try {
  const store = await openWorkerStore(data, 1);
  try {
    const graph = await buildGraphFromStore(joinWaterwayLines(loadWaterwayLines(data.waterwaysPath)), store);
    port.postMessage({ graph: graph.sharedParts() } satisfies GraphWorkerAnswer);
  } finally {
    await store.close();
  }
} catch (error) {
  port.postMessage({
    failed: error instanceof Error ? error.message : String(error),
  } satisfies GraphWorkerAnswer);
}
