import { Worker } from 'node:worker_threads';
import type { FacilityTableParts } from '../facilities/facility_table.js';
import type { WaterwayGraphParts } from '../routing/waterway_graph.js';
import { HttpError, RetryLaterError } from '../http/http_errors.js';
import { FairQueue } from './fair_queue.js';
import { isFromWorker, type PoolWorkerData, type ToWorker } from './pool_protocol.js';
import { workerEntry } from './worker_entry.js';
import { runTask, type TaskContext, type TaskInput, type TaskName, type TaskOutput } from './tasks.js';

/**
 * Where heavy work runs (route plans, place searches), so that one client's expensive requests
 * cannot hold up everyone's cheap ones. `client` is the caller's identity: each client has a
 * bound on its jobs in the pool, and waiting jobs are taken from the clients in turn.
 */
export interface TaskPool {
  run<K extends TaskName>(task: K, input: TaskInput<K>, client: string): Promise<TaskOutput<K>>;
  close(): Promise<void>;
}

export interface PoolLimits {
  /** Jobs one client may have running or waiting at once; beyond, 429. */
  perClient: number;
  /** Jobs waiting for a worker, all clients together; beyond, 503. */
  queueLength: number;
  /** A job still running after this long has its worker replaced and is answered 503. */
  taskTimeoutMs: number;
}

/**
 * The most a worker's young generation may take (V8 counts both halves of its new space and a
 * third for large young objects: 12 MB means halves of 4 MB). Left to itself V8 grows the halves
 * to 16 MB each while a thread builds what it keeps (a worker's planner and geocoder at start)
 * and keeps them while the worker idles, some 25 MB a worker for nothing; a task's garbage (a
 * route's search, an answer's text) dies young at either size.
 */
export const WORKER_YOUNG_GENERATION_MB = 12;

export const DEFAULT_POOL_LIMITS: PoolLimits = { perClient: 4, queueLength: 64, taskTimeoutMs: 20_000 };

/** Counts each client's jobs in the pool and refuses those beyond its share. */
class ClientShares {
  private readonly jobs = new Map<string, number>();

  constructor(private readonly perClient: number) {}

  enter(client: string): void {
    const count = this.jobs.get(client) ?? 0;
    if (count >= this.perClient) {
      throw new RetryLaterError(
        429,
        `Too many requests at once: at most ${this.perClient} route plans or searches from one client at a time.`,
        1,
      );
    }
    this.jobs.set(client, count + 1);
  }

  leave(client: string): void {
    const count = (this.jobs.get(client) ?? 1) - 1;
    if (count <= 0) this.jobs.delete(client);
    else this.jobs.set(client, count);
  }
}

/** Runs tasks on the calling thread: for in-memory stores, which a worker cannot open. */
export class InlineTaskPool implements TaskPool {
  constructor(private readonly context: TaskContext) {}

  run<K extends TaskName>(task: K, input: TaskInput<K>): Promise<TaskOutput<K>> {
    return new Promise((resolve) => resolve(runTask(this.context, task, input)));
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

interface Job {
  id: number;
  task: TaskName;
  input: unknown;
  client: string;
  resolve: (output: never) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | undefined;
  timer: NodeJS.Timeout | undefined;
}

/** A fixed set of worker threads, each with its own read-only connection to the store. */
export class WorkerTaskPool implements TaskPool {
  private readonly slots: Slot[] = [];
  private readonly waiting = new FairQueue<Job>();
  private readonly shares: ClientShares;
  private nextId = 1;
  private closed = false;

  constructor(
    private data: PoolWorkerData,
    size: number,
    private readonly limits: PoolLimits = DEFAULT_POOL_LIMITS,
    private readonly log: (message: string) => void = () => {},
  ) {
    this.shares = new ClientShares(limits.perClient);
    for (let i = 0; i < size; i++) this.slots.push(this.spawn());
  }

  run<K extends TaskName>(task: K, input: TaskInput<K>, client: string): Promise<TaskOutput<K>> {
    if (this.closed) return Promise.reject(new RetryLaterError(503, 'The server is shutting down.', 5));
    if (this.waiting.size >= this.limits.queueLength && !this.slots.some((s) => !s.job)) {
      return Promise.reject(
        new RetryLaterError(503, 'The server is busy planning routes and searching; try again shortly.', 2),
      );
    }
    try {
      this.shares.enter(client);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return new Promise<TaskOutput<K>>((resolve, reject) => {
      const job: Job = { id: this.nextId++, task, input, client, resolve, reject };
      this.waiting.push(client, job);
      this.dispatch();
    });
  }

  /**
   * Hands the workers the live facilities as built again. Each reads them from the next task it
   * starts; a worker started later gets them at its start.
   */
  shareFacilities(table: FacilityTableParts): void {
    this.data = { ...this.data, facilities: table };
    for (const slot of this.slots) slot.worker.postMessage({ kind: 'facilities', table } satisfies ToWorker);
  }

  /** Hands the workers the routing graph as built again, the same way as the facilities. */
  shareGraph(graph: WaterwayGraphParts): void {
    this.data = { ...this.data, graph };
    for (const slot of this.slots) slot.worker.postMessage({ kind: 'graph', graph } satisfies ToWorker);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.drain())
      this.settle(job, new RetryLaterError(503, 'The server is shutting down.', 5));
    await Promise.all(
      this.slots.map(async (slot) => {
        clearTimeout(slot.timer);
        if (slot.job) this.settle(slot.job, new RetryLaterError(503, 'The server is shutting down.', 5));
        await slot.worker.terminate();
      }),
    );
  }

  private spawn(): Slot {
    const { entry, eval: isCode } = workerEntry(import.meta.url, './pool_worker');
    const worker = new Worker(entry, {
      eval: isCode,
      workerData: this.data,
      resourceLimits: { maxYoungGenerationSizeMb: WORKER_YOUNG_GENERATION_MB },
    });
    const slot: Slot = { worker, job: undefined, timer: undefined };
    worker.on('message', (message: unknown) => {
      if (!isFromWorker(message) || slot.job?.id !== message.id) return;
      const job = slot.job;
      clearTimeout(slot.timer);
      slot.job = undefined;
      if (message.kind === 'done') this.settle(job, undefined, message.output);
      else this.settle(job, new HttpError(message.status ?? 500, message.message));
      this.dispatch();
    });
    worker.on('error', (error) => this.log(`pool worker failed: ${error.message}`));
    worker.on('exit', () => {
      if (this.closed) return;
      clearTimeout(slot.timer);
      if (slot.job) this.settle(slot.job, new HttpError(500, 'A pool worker stopped while working.'));
      this.replace(slot);
    });
    worker.unref();
    worker.postMessage({ kind: 'warm' } satisfies ToWorker);
    return slot;
  }

  private replace(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    slot.worker.removeAllListeners();
    this.slots[index] = this.spawn();
    this.dispatch();
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (slot.job) continue;
      const job = this.waiting.shift();
      if (!job) return;
      slot.job = job;
      slot.worker.postMessage({
        kind: 'run',
        id: job.id,
        task: job.task,
        input: job.input,
      } satisfies ToWorker);
      slot.timer = setTimeout(() => {
        this.log(`pool task ${job.task} ran past ${this.limits.taskTimeoutMs} ms; worker replaced`);
        slot.job = undefined;
        this.settle(
          job,
          new RetryLaterError(503, 'That request took too long to work out; try again later.', 10),
        );
        void slot.worker.terminate();
        this.replace(slot);
      }, this.limits.taskTimeoutMs);
    }
  }

  private settle(job: Job, error: Error | undefined, output?: unknown): void {
    this.shares.leave(job.client);
    if (error) job.reject(error);
    else job.resolve(output as never);
  }
}
