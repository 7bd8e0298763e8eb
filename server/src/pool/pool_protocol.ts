import type { FacilityTableParts } from '../facilities/facility_table.js';
import type { PlaceTableParts } from '../geocoder/place_table.js';
import type { WaterwayGraphParts } from '../routing/waterway_graph.js';
import type { TaskName } from './tasks.js';

/** What a pool worker is told at start: where the store is and which data files to read. */
export interface PoolWorkerData {
  dbPath: string;
  /** The PostgreSQL store's URL, when it is the store. */
  databaseUrl: string | undefined;
  geocoderWaterwaysPath: string | undefined;
  /** The shipped places with their name index, built once on the main thread, in shared memory. */
  places: PlaceTableParts;
  /** The live facilities as last built, in shared memory; newer ones follow as messages. */
  facilities: FacilityTableParts;
  /** The routing graph with the store's locks and bridges, in shared memory; newer ones follow as messages. */
  graph: WaterwayGraphParts;
}

/** Messages to a pool worker. */
export type ToWorker =
  | { kind: 'run'; id: number; task: TaskName; input: unknown }
  /** Build the planner and the geocoder now, so the first request does not wait for them. */
  | { kind: 'warm' }
  /** The live facilities have been built again: tasks from now on read these. */
  | { kind: 'facilities'; table: FacilityTableParts }
  /** The locks and bridges have changed and the graph has been built again: routes from now on use it. */
  | { kind: 'graph'; graph: WaterwayGraphParts };

/** Messages from a pool worker. */
export type FromWorker =
  | { kind: 'done'; id: number; output: unknown }
  | { kind: 'failed'; id: number; status: number | undefined; message: string };

export function isFromWorker(message: unknown): message is FromWorker {
  if (typeof message !== 'object' || message === null) return false;
  const { kind, id } = message as { kind?: unknown; id?: unknown };
  return (kind === 'done' || kind === 'failed') && typeof id === 'number';
}
