import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

let collect: (() => void) | undefined;

/**
 * A full garbage collection of the calling thread, for a pool worker that has just let go of a
 * table in shared memory: the memory is given back only once every thread that held the table
 * has collected it, and an idle worker runs no collection for minutes, so after each change of
 * the store every worker kept its old 40 MB table beside the new one. V8 lends the collector to
 * contexts made after the flag is set (the flag applies to the whole process, but no code of
 * ours looks for `gc`).
 */
export function collectGarbage(): void {
  if (!collect) {
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as () => void;
  }
  collect();
}
