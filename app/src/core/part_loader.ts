/** Fetching the code of a part of the app that comes as a chunk of its own (see lazy_part). */

/** How long to wait before asking for a chunk the second time. */
export const RETRY_DELAY_MS = 1_000;

export const LOAD_FAILED_TEXT =
  'This part of Navrell could not be loaded. Check the connection and reload the app.';

/** A part's code could not be fetched, twice; `cause` is the last failure. */
export class PartLoadError extends Error {
  override readonly name = 'PartLoadError';

  constructor(options?: ErrorOptions) {
    super(LOAD_FAILED_TEXT, options);
  }

  /** The text a skipper reads where a screen shows the failure. */
  override toString(): string {
    return this.message;
  }
}

/**
 * `load`, asked for at most once at a time and, when it fails, once more after a moment (a
 * dropped connection often comes back). A load that failed twice rejects with PartLoadError and
 * is forgotten, so that a later use asks again rather than repeating the old failure; a load that
 * succeeded is kept.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load()
      .catch(() => new Promise<void>((resolve) => setTimeout(resolve, RETRY_DELAY_MS)).then(load))
      .catch((error: unknown) => {
        loading = null;
        throw new PartLoadError({ cause: error });
      });
    return loading;
  };
}

/** The loaders of the parts fetched after the first screen (`preloadParts`), in order. */
const preloads: Array<() => Promise<unknown>> = [];
/** Those fetched at once when the first frame is drawn (`preloadSoonParts`). */
const soonPreloads: Array<() => Promise<unknown>> = [];

export interface PreloadOrder {
  /** At the head of the queue, for parts that every other one opens in (dialog frames). */
  first?: boolean;
  /**
   * At the first frame, beside the first screen's own requests rather than after them: for a
   * part that shows an answer those requests bring (a tab's list), which must not wait behind
   * the queue of pages and sheets.
   */
  soon?: boolean;
}

/** Adds a loader (code the first screen does not need) to those fetched after it is drawn. */
export function addPreload(
  load: () => Promise<unknown>,
  { first = false, soon = false }: PreloadOrder = {},
): void {
  if (soon) soonPreloads.push(load);
  if (first) preloads.unshift(load);
  else preloads.push(load);
}

/** Starts every `soon` loader at once; failures are left for the first use. */
export function preloadSoonParts(): Promise<void> {
  return Promise.allSettled(soonPreloads.map((load) => load())).then(() => undefined);
}

/**
 * Runs every loader added so far (and those added meanwhile), one after the other so that they
 * do not crowd out what the first screen still fetches. Failures are left for the first use.
 */
export async function preloadParts(): Promise<void> {
  for (const load of preloads) {
    try {
      await load();
    } catch {
      // Reported when the part is used.
    }
  }
}
