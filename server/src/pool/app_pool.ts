import type { Geocoder } from '../geocoder/geocoder.js';
import { ChartPlanner, type GraphBuilt } from '../routing/chart_planner.js';
import type { Store } from '../store/store.js';
import { InlineTaskPool, WorkerTaskPool, type PoolLimits, type TaskPool } from './task_pool.js';
import { lazyContext } from './tasks.js';
import { storeOpensInWorkers } from './worker_store.js';

export interface AppPoolOptions {
  store: Store;
  dbPath: string;
  /** Set when PostgreSQL is the store: the workers connect to it themselves. */
  databaseUrl: string | undefined;
  /** Worker threads; 0 runs the tasks on the event loop (in-memory stores always do). */
  workers: number;
  limits: PoolLimits;
  /** The main thread's geocoder, used by the tasks when they run inline. */
  geocoder: () => Geocoder;
  routingWaterwaysPath: string | undefined;
  geocoderWaterwaysPath: string | undefined;
  logGraph: (built: GraphBuilt) => void;
  log: (message: string) => void;
}

/** The pool the app's heavy routes run in: worker threads over the store, or inline. */
export async function createAppPool(options: AppPoolOptions): Promise<TaskPool> {
  if (options.workers > 0 && storeOpensInWorkers(options)) {
    return new WorkerTaskPool(
      {
        dbPath: options.dbPath,
        databaseUrl: options.databaseUrl,
        routingWaterwaysPath: options.routingWaterwaysPath,
        geocoderWaterwaysPath: options.geocoderWaterwaysPath,
      },
      options.workers,
      options.limits,
      options.log,
    );
  }
  const context = lazyContext({
    chartPlanner: () =>
      ChartPlanner.create(options.store, options.routingWaterwaysPath, {
        onBuilt: options.logGraph,
        onError: (error) => options.log(`the waterway graph could not be rebuilt: ${String(error)}`),
        onWarning: options.log,
      }),
    geocoder: async () => options.geocoder(),
  });
  // Built now, as at every start before: a broken network file stops the start, not a request.
  await (await context.chartPlanner()).planner();
  return new InlineTaskPool(context);
}
