import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FacilityTable } from '../facilities/facility_table.js';
import type { HazardRow, Store } from '../store/store.js';
import { RoutingNetwork } from './routing_network.js';
import { RoutePlanner, type AlongRouteSource } from './route_planner.js';
import { routeConditions } from './route_conditions.js';
import type { WaterwayGraph } from './waterway_graph.js';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'data');
export const DEFAULT_WATERWAYS_PATH = join(dataDir, 'waterways.geojson');
export const DEFAULT_HAZARDS_PATH = join(dataDir, 'hazards.geojson');

type RouteConditions = ReturnType<typeof routeConditions>;

export interface ChartPlannerEvents {
  /** Hears what the planner finds amiss in the data it reads (a gauge reading that jumped). */
  onWarning?: (message: string) => void;
}

/**
 * The route planner over the routing graph that `graph` answers at the time (the graph feed's,
 * which follows the store's locks and bridges) and the facilities that `facilities` answers (the
 * catalogue's, which follows the store). The hazards are held in memory, so planning reads no
 * database but for the conditions of the day. Runs on the store it is given, which may be a
 * read-only connection in a pool worker.
 */
export class ChartPlanner {
  private current: { graph: WaterwayGraph; planner: RoutePlanner } | undefined;

  private constructor(
    private readonly graph: () => WaterwayGraph,
    private readonly source: AlongRouteSource,
    private readonly conditions: RouteConditions,
  ) {}

  static async create(
    store: Store,
    facilities: () => FacilityTable,
    graph: () => WaterwayGraph,
    events: ChartPlannerEvents = {},
  ): Promise<ChartPlanner> {
    // Hazards change only with the seed.
    const hazards: HazardRow[] = await store.hazards.inBox({ west: -180, south: -90, east: 180, north: 90 });
    const source: AlongRouteSource = {
      facilitiesInBox: (box) => facilities().inBox(box),
      facilitiesWithIds: (ids) => facilities().withIds(ids),
      hazardsInBox: ({ west, south, east, north }) =>
        hazards.filter((h) => h.lat >= south && h.lat <= north && h.lon >= west && h.lon <= east),
    };
    return new ChartPlanner(graph, source, routeConditions(store, events.onWarning ?? (() => {})));
  }

  /** The planner over the current graph, with the conditions of the day read just now. */
  async planner(): Promise<RoutePlanner> {
    await this.conditions.refresh();
    const graph = this.graph();
    if (this.current?.graph !== graph)
      this.current = {
        graph,
        planner: new RoutePlanner(new RoutingNetwork(graph), this.source, this.conditions.conditions),
      };
    return this.current.planner;
  }
}
