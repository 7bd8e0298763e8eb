import { Worker } from 'node:worker_threads';
import { workerEntry } from './worker_entry.js';

/** What a one-shot worker posts: its work's parts, or why it could not do the work. */
export type OneShotAnswer<Parts> = Parts | { failed: string };

/**
 * Starts a worker thread that does one piece of work, posts one answer and ends, and settles
 * with `take(answer)`. A thread's memory goes with it, so the garbage a large build leaves is
 * never kept by a thread that idles on. It rejects with the failure the thread reported, the
 * error it threw, an error of `take`, or, when it ended without answering, its exit code.
 * `work` and `builder` name the work and the thread in those messages.
 */
export function runOneShotWorker<Parts extends object, Result>(
  from: string,
  module: string,
  workerData: unknown,
  names: { work: string; builder: string },
  take: (parts: Parts) => Result,
): Promise<Result> {
  return new Promise<Result>((resolve, reject) => {
    const { entry, eval: isCode } = workerEntry(from, module);
    const worker = new Worker(entry, { eval: isCode, workerData });
    let built: { result: Result } | undefined;
    let failed: Error | undefined;
    worker.once('message', (answer: OneShotAnswer<Parts>) => {
      try {
        if ('failed' in answer) failed = new Error(`${names.work} could not be built: ${answer.failed}`);
        else built = { result: take(answer) };
      } catch (error) {
        failed = error as Error;
      }
    });
    worker.once('error', (error) => (failed ??= error));
    worker.once('exit', (code) => {
      if (built) resolve(built.result);
      else reject(failed ?? new Error(`${names.builder} stopped (exit code ${code}) without an answer`));
    });
  });
}
