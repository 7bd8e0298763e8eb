import { runOneShotWorker } from '../pool/one_shot_worker.js';
import type { WorkerStoreLocation } from '../pool/worker_store.js';
import { StoreBackedIndex } from '../store/store_backed_index.js';
import type { Store } from '../store/store.js';
import { gateFacilities } from './facility_source.js';
import { buildWaterwayGraph, joinWaterwayLines, type BaseNetwork } from './network_builder.js';
import type { GraphWorkerData, GraphWorkerParts } from './graph_worker.js';
import { WaterwayGraph } from './waterway_graph.js';
import { loadWaterwayLines } from './waterway_lines.js';

/** Builds the routing graph with the store's locks and bridges as they are when called. */
export type GraphBuilder = () => Promise<WaterwayGraph>;

export interface GraphBuilt {
  nodes: number;
  edges: number;
  gates: number;
}

export interface GraphFeedEvents {
  onBuilt?: (built: GraphBuilt) => void;
  onError?: (error: unknown) => void;
}

/** The waterway lines joined into a network and the store's locks and bridges placed on it. */
export async function buildGraphFromStore(base: BaseNetwork, store: Store): Promise<WaterwayGraph> {
  return buildWaterwayGraph(base, gateFacilities(await store.facilities.listLiveGates())).graph;
}

/**
 * Builds on the calling thread, the network file read and joined once: for in-memory stores,
 * which no other thread can open, and tests.
 */
export function inlineGraphBuilder(store: Store, waterwaysPath: string): GraphBuilder {
  let base: BaseNetwork | undefined;
  return async () => {
    base ??= joinWaterwayLines(loadWaterwayLines(waterwaysPath));
    return buildGraphFromStore(base, store);
  };
}

/**
 * Builds in a thread of its own, which opens the store itself and ends once it has handed the
 * graph over in shared memory: reading 20,000 locks and bridges leaves some 40 MB of objects
 * behind, which an idle thread that went on living would keep.
 */
export function workerGraphBuilder(store: WorkerStoreLocation, waterwaysPath: string): GraphBuilder {
  return () =>
    runOneShotWorker<GraphWorkerParts, WaterwayGraph>(
      import.meta.url,
      './graph_worker',
      { dbPath: store.dbPath, databaseUrl: store.databaseUrl, waterwaysPath } satisfies GraphWorkerData,
      { work: 'the waterway graph', builder: 'the waterway graph builder' },
      (answer) => WaterwayGraph.fromParts(answer.graph),
    );
}

/**
 * The routing graph over the store's current locks and bridges, built once for the whole server
 * (the pool's workers read it in shared memory) and again when that set changes: the store's
 * 'gates' counter moves with every write to a lock or bridge, whoever writes.
 */
export class GraphFeed {
  private readonly listeners: Array<(graph: WaterwayGraph) => void> = [];
  // Both set by `create` before the feed is handed out.
  private graphs!: StoreBackedIndex<WaterwayGraph>;
  private latest!: WaterwayGraph;

  private constructor(private readonly events: GraphFeedEvents) {}

  /**
   * Builds the first graph now: a broken network file stops the start, not a request. `version`
   * is the store's 'gates' counter, read before each build and whenever a route asks.
   */
  static async create(
    version: () => Promise<number>,
    build: GraphBuilder,
    events: GraphFeedEvents = {},
  ): Promise<GraphFeed> {
    const feed = new GraphFeed(events);
    feed.graphs = await StoreBackedIndex.create(version, async () => feed.answerWith(await build()), {
      onError: events.onError,
      waitForChanges: true,
    });
    return feed;
  }

  /** The graph as last built. */
  graph(): WaterwayGraph {
    return this.latest;
  }

  /** Hears each new graph as it starts answering (to hand it on to the pool's workers). */
  onGraph(listener: (graph: WaterwayGraph) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Resolves once the graph holds the store's locks and bridges as they are now (the counter is
   * read now): for a route, which passes a lock charted just before. Should a build fail, the
   * previous graph answers.
   */
  async caughtUp(): Promise<void> {
    await this.graphs.get();
  }

  private answerWith(graph: WaterwayGraph): WaterwayGraph {
    this.events.onBuilt?.({ nodes: graph.nodeCount, edges: graph.edgeCount, gates: graph.gates.length });
    this.latest = graph;
    for (const listener of this.listeners) listener(graph);
    return graph;
  }
}
