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

/**
 * Adds a loader (code the first screen does not need) to those fetched after it is drawn;
 * `first` puts it at the head, for parts that every other one opens in.
 */
export function addPreload(load: () => Promise<unknown>, { first = false }: { first?: boolean } = {}): void {
  if (first) preloads.unshift(load);
  else preloads.push(load);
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
