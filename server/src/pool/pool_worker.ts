// The entry of a pool worker: opens the store for reading and runs the tasks it is sent. The
// live facilities it reads and the routing graph it plans on are the main thread's, in memory
// shared by all the workers.
import { parentPort, workerData } from 'node:worker_threads';
import { FacilityTable } from '../facilities/facility_table.js';
import { buildDefaultGeocoder } from '../geocoder/default_geocoder.js';
import { HttpError } from '../http/http_errors.js';
import { ChartPlanner } from '../routing/chart_planner.js';
import { openingHoursLibrary } from '../routing/opening_times.js';
import { WaterwayGraph } from '../routing/waterway_graph.js';
import type { FromWorker, PoolWorkerData, ToWorker } from './pool_protocol.js';
import { collectGarbage } from './collect_garbage.js';
import { lazyContext, runTask } from './tasks.js';
import { openWorkerStore } from './worker_store.js';

const data = workerData as PoolWorkerData;

const store = openWorkerStore(data);
let facilities = FacilityTable.fromParts(data.facilities);
let graph = WaterwayGraph.fromParts(data.graph);

const context = lazyContext({
  chartPlanner: async () =>
    ChartPlanner.create(
      await store,
      () => facilities,
      () => graph,
      {
        onWarning: (message) => console.warn(message),
      },
    ),
  geocoder: async () => buildDefaultGeocoder(data.geocoderWaterwaysPath, () => facilities, data.places),
});

const port = parentPort;
if (!port) throw new Error('pool_worker.ts runs only as a worker thread');

let collecting: NodeJS.Immediate | undefined;
/** Lets the shared memory of a table or graph just replaced go, once the turn that replaced it is over. */
function collectReplaced(): void {
  collecting ??= setImmediate(() => {
    collecting = undefined;
    collectGarbage();
  });
}

port.on('message', (message: ToWorker) => {
  if (message.kind === 'facilities') {
    facilities = FacilityTable.fromParts(message.table);
    collectReplaced();
    return;
  }
  if (message.kind === 'graph') {
    graph = WaterwayGraph.fromParts(message.graph);
    collectReplaced();
    return;
  }
  if (message.kind === 'warm') {
    // The first task that needs a broken part reports it.
    void (async () => (await context.chartPlanner()).planner())().catch(() => undefined);
    // Routes read opening hours: loaded now, not at the first route through a lock that has them.
    openingHoursLibrary();
    void context.geocoder().catch(() => undefined);
    return;
  }
  void (async () => {
    let answer: FromWorker;
    try {
      const output = await runTask(context, message.task, message.input as never);
      answer = { kind: 'done', id: message.id, output };
    } catch (error) {
      answer = {
        kind: 'failed',
        id: message.id,
        status: error instanceof HttpError ? error.statusCode : undefined,
        message: error instanceof Error ? error.message : String(error),
      };
    }
    port.postMessage(answer);
  })();
});
