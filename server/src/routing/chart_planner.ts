import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FacilityTable } from '../facilities/facility_table.js';
import { gateFacilities } from './facility_source.js';
import type { HazardRow, Store } from '../store/store.js';
import { StoreBackedIndex } from '../store/store_backed_index.js';
import { buildWaterwayGraph, joinWaterwayLines } from './network_builder.js';
import { RoutingNetwork } from './routing_network.js';
import { RoutePlanner, type AlongRouteSource } from './route_planner.js';
import { loadWaterwayLines } from './waterway_lines.js';
import { routeConditions } from './route_conditions.js';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'data');
export const DEFAULT_WATERWAYS_PATH = join(dataDir, 'waterways.geojson');
export const DEFAULT_HAZARDS_PATH = join(dataDir, 'hazards.geojson');

export interface GraphBuilt {
  nodes: number;
  edges: number;
  gates: number;
}

export interface ChartPlannerEvents {
  onBuilt?: (built: GraphBuilt) => void;
  onError?: (error: unknown) => void;
  /** Hears what the planner finds amiss in the data it reads (a gauge reading that jumped). */
  onWarning?: (message: string) => void;
}

/**
 * The route planner over the store's current locks and bridges. The network is read and joined
 * once; locks and bridges are placed on it again soon after that set changes (the previous graph
 * answers meanwhile), so a newly charted lock counts without a restart. The facilities listed
 * along a route come from the table `facilities` answers at the time (the catalogue's, which
 * follows the store), and the hazards are held in memory, so planning reads no database. Runs
 * on the store it is given, which may be a read-only connection in a pool worker.
 */
export class ChartPlanner {
  private constructor(
    private readonly planners: StoreBackedIndex<RoutePlanner>,
    private readonly conditions: { refresh(): Promise<void> },
  ) {}

  static async create(
    store: Store,
    facilities: () => FacilityTable,
    waterwaysPath: string = DEFAULT_WATERWAYS_PATH,
    events: ChartPlannerEvents = {},
  ): Promise<ChartPlanner> {
    const base = joinWaterwayLines(loadWaterwayLines(waterwaysPath));
    // Hazards change only with the seed.
    const hazards: HazardRow[] = await store.hazards.inBox({ west: -180, south: -90, east: 180, north: 90 });
    const source: AlongRouteSource = {
      facilitiesInBox: (box) => facilities().inBox(box),
      facilitiesWithIds: (ids) => facilities().withIds(ids),
      hazardsInBox: ({ west, south, east, north }) =>
        hazards.filter((h) => h.lat >= south && h.lat <= north && h.lon >= west && h.lon <= east),
    };
    const conditions = routeConditions(store, events.onWarning ?? (() => {}));
    const planners = await StoreBackedIndex.create(
      () => store.facilities.version('gates'),
      async () => {
        const { graph, placed } = buildWaterwayGraph(
          base,
          gateFacilities(await store.facilities.listLiveGates()),
        );
        events.onBuilt?.({ nodes: graph.nodeCount, edges: graph.edgeCount, gates: placed.length });
        return new RoutePlanner(new RoutingNetwork(graph), source, conditions.conditions);
      },
      { onError: events.onError },
    );
    return new ChartPlanner(planners, conditions);
  }

  /** The planner, with the conditions of the day read just now. */
  async planner(): Promise<RoutePlanner> {
    await this.conditions.refresh();
    return this.planners.get();
  }
}
