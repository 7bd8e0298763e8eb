/**
 * Parts of the app that the first screen does not show (pages, sheets and dialogs opened from
 * the tabs), split into chunks of their own: the phone downloads them after the first screen is
 * drawn (`preloadLazyParts`), or at first use when that has not happened yet.
 *
 *   const ReportScreen = lazyPart(() => import('../report/report_screen').then((m) => m.ReportScreen));
 *   appNavigator.push((close) => <ReportScreen {...props} onDone={close} />);
 *
 * A part draws inside the UI library's theme (widgets/mui_scope), whose chunk comes with the
 * part's own. While the chunks load the part shows a spinner. A chunk that fails to load (the connection
 * dropped, or an update replaced the files the open page knows) is asked for once more; when that
 * fails too, the part says so and offers to reload the app.
 */
import { Component, Fragment, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import {
  addPreload,
  LOAD_FAILED_TEXT,
  loadOnce,
  PartLoadError,
  preloadParts,
  preloadSoonParts,
} from '../core/part_loader';
import { FilledTextButton } from './shell/shell_buttons';
import { CenteredSpinner } from './shell/spinner';

export { LOAD_FAILED_TEXT };
export const RELOAD_LABEL = 'Reload';

export { addPreload };

export type LazyPart<P> = ComponentType<P> & { preload(): Promise<void> };

type Scope = ComponentType<{ children: ReactNode }>;

// Every part's chunk needs it, so it comes at the head of the preload.
const loadMuiScope = loadOnce((): Promise<Scope> => import('./mui_scope').then((m) => m.MuiScope));
addPreload(loadMuiScope, { first: true });

/** `load`, with what it loads drawn inside the UI library's theme. */
export function withMuiScope<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => Promise<ComponentType<P>> {
  return async () => {
    const [Loaded, MuiScope] = await Promise.all([load(), loadMuiScope()]);
    return function Scoped(props: P) {
      return (
        <MuiScope>
          <Loaded {...props} />
        </MuiScope>
      );
    };
  };
}

/**
 * `fallback` is what shows while the chunk loads (a spinner unless told otherwise; `null` for a
 * part that may as well appear a moment later, such as a message bar). `preloadFirst` puts the
 * chunk at the head of the preload, for parts that every other one opens in (dialog frames);
 * `preloadSoon` fetches it at the first frame, for a part that shows an answer the first
 * screen's requests bring (see `PreloadOrder`).
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  {
    fallback = <PartSpinner />,
    preloadFirst = false,
    preloadSoon = false,
  }: { fallback?: ReactNode; preloadFirst?: boolean; preloadSoon?: boolean } = {},
): LazyPart<P> {
  const loadComponent = loadOnce(withMuiScope(load));
  addPreload(loadComponent, { first: preloadFirst, soon: preloadSoon });
  const Loaded = lazy(async () => ({ default: await loadComponent() }));
  const Part = (props: P) => (
    <LoadFailure>
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    </LoadFailure>
  );
  return Object.assign(Part, { preload: () => loadComponent().then(() => undefined) });
}

/** Loads every part's chunk (see `preloadParts`). */
export function preloadLazyParts(): Promise<void> {
  return preloadParts();
}

/** How long after the first frame preloading starts where the browser cannot say when it is idle. */
const PRELOAD_FALLBACK_DELAY_MS = 1_500;

/**
 * Preloads the parts once the page has drawn its first frame and the browser is idle, so that
 * the first screen's own requests go first; the `preloadSoon` ones at the first frame. Answers a
 * function that cancels what has not started.
 */
export function preloadLazyPartsAfterFirstFrame(): () => void {
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    void preloadSoonParts();
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => void preloadLazyParts(), { timeout: 5_000 });
      cancelIdle = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(() => void preloadLazyParts(), PRELOAD_FALLBACK_DELAY_MS);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}

/**
 * Draws its children inside the UI library's theme once that has arrived (a spinner until then):
 * for pages that a lazy part pushes with content of its own chunk.
 */
export const InMuiScope = lazyPart(async () => Fragment as ComponentType<{ children: ReactNode }>);

/**
 * Keeps the place of a form field whose code is still on its way, at the field's height, so
 * that nothing below it jumps when it arrives.
 */
export function FieldPlaceholder({ height, mt = 0 }: { height: number; mt?: number }) {
  return <div aria-hidden className="nv-field-placeholder" style={{ height, marginTop: mt * 8 }} />;
}

function PartSpinner() {
  return <CenteredSpinner className="nv-part-spinner" label="Loading" />;
}
/** Shows the reload offer for a part whose code did not arrive; other errors pass on unchanged. */
class LoadFailure extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PartLoadError)) throw error;
    return (
      <div role="alert" className="nv-load-failure">
        <p className="nv-body-text">{LOAD_FAILED_TEXT}</p>
        <FilledTextButton onClick={() => window.location.reload()}>{RELOAD_LABEL}</FilledTextButton>
      </div>
    );
  }
}
