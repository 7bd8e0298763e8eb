import type { FacilityTable } from '../facilities/facility_table.js';
import { shippedPlaceTable } from '../geocoder/default_geocoder.js';
import type { Geocoder } from '../geocoder/geocoder.js';
import { ChartPlanner, DEFAULT_WATERWAYS_PATH } from '../routing/chart_planner.js';
import { GraphFeed, inlineGraphBuilder, workerGraphBuilder, type GraphBuilt } from '../routing/graph_feed.js';
import type { Store } from '../store/store.js';
import { InlineTaskPool, WorkerTaskPool, type PoolLimits, type TaskPool } from './task_pool.js';
import { lazyContext, type TaskInput, type TaskName, type TaskOutput } from './tasks.js';
import { storeOpensInWorkers } from './worker_store.js';

/** The live facilities the tasks read, following the store: the facility catalogue's table. */
export interface FacilityFeed {
  facilityTable(): FacilityTable;
  onTable(listener: (table: FacilityTable) => void): void;
  /** Looks for changes made elsewhere (at most once a second), without waiting for them. */
  prepare(): Promise<void> | undefined;
  /** Resolves once every change this server knows of is in the table. */
  caughtUp(): Promise<void>;
}

export interface AppPoolOptions {
  store: Store;
  dbPath: string;
  /** Set when PostgreSQL is the store: the workers connect to it themselves. */
  databaseUrl: string | undefined;
  /** Worker threads; 0 runs the tasks on the event loop (in-memory stores always do). */
  workers: number;
  limits: PoolLimits;
  facilities: FacilityFeed;
  /** The main thread's geocoder, used by the tasks when they run inline. */
  geocoder: () => Geocoder;
  routingWaterwaysPath: string | undefined;
  geocoderWaterwaysPath: string | undefined;
  logGraph: (built: GraphBuilt) => void;
  log: (message: string) => void;
}

/**
 * The pool the app's heavy routes run in: worker threads over the store, or inline. Either way
 * the tasks read the facilities from the catalogue's table and route on the graph feed's graph,
 * both built once for the whole server and shared by the workers.
 */
export async function createAppPool(options: AppPoolOptions): Promise<TaskPool> {
  const { facilities } = options;
  const inWorkers = options.workers > 0 && storeOpensInWorkers(options);
  const waterwaysPath = options.routingWaterwaysPath ?? DEFAULT_WATERWAYS_PATH;
  // Built now, as at every start before: a broken network file stops the start, not a request.
  const graphs = await GraphFeed.create(
    () => options.store.facilities.version('gates'),
    inWorkers
      ? workerGraphBuilder({ dbPath: options.dbPath, databaseUrl: options.databaseUrl }, waterwaysPath)
      : inlineGraphBuilder(options.store, waterwaysPath),
    {
      onBuilt: options.logGraph,
      onError: (error) => options.log(`the waterway graph could not be rebuilt: ${String(error)}`),
    },
  );
  if (inWorkers) {
    const pool = new WorkerTaskPool(
      {
        dbPath: options.dbPath,
        databaseUrl: options.databaseUrl,
        geocoderWaterwaysPath: options.geocoderWaterwaysPath,
        places: shippedPlaceTable(),
        facilities: facilities.facilityTable().parts(),
        graph: graphs.graph().sharedParts(),
      },
      options.workers,
      options.limits,
      options.log,
    );
    facilities.onTable((table) => pool.shareFacilities(table.parts()));
    graphs.onGraph((graph) => pool.shareGraph(graph.sharedParts()));
    return new FollowingPool(pool, facilities, graphs);
  }
  const context = lazyContext({
    chartPlanner: () =>
      ChartPlanner.create(
        options.store,
        () => facilities.facilityTable(),
        () => graphs.graph(),
        { onWarning: options.log },
      ),
    geocoder: async () => options.geocoder(),
  });
  await (await context.chartPlanner()).planner();
  return new FollowingPool(new InlineTaskPool(context), facilities, graphs);
}

/**
 * Keeps the facilities and the graph the tasks read up to date: a route waits until a change
 * this server knows of is in the table and the graph (it lists a facility added just before and
 * passes a lock charted just before), a search does not (it finds a facility once the table is
 * built again, as the map shows it).
 */
class FollowingPool implements TaskPool {
  constructor(
    private readonly pool: TaskPool,
    private readonly facilities: FacilityFeed,
    private readonly graphs: GraphFeed,
  ) {}

  async run<K extends TaskName>(task: K, input: TaskInput<K>, client: string): Promise<TaskOutput<K>> {
    if (task === 'planRoute') await Promise.all([this.facilities.caughtUp(), this.graphs.caughtUp()]);
    else this.facilities.prepare()?.catch(() => {});
    return this.pool.run(task, input, client);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
