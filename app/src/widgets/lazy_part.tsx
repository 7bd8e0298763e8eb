/**
 * Parts of the app that the first screen does not show (pages, sheets and dialogs opened from
 * the tabs), split into chunks of their own: the phone downloads them after the first screen is
 * drawn (`preloadLazyParts`), or at first use when that has not happened yet.
 *
 *   const ReportScreen = lazyPart(() => import('../report/report_screen').then((m) => m.ReportScreen));
 *   appNavigator.push((close) => <ReportScreen {...props} onDone={close} />);
 *
 * While the chunk loads the part shows a spinner. A chunk that fails to load (the connection
 * dropped, or an update replaced the files the open page knows) is asked for once more; when that
 * fails too, the part says so and offers to reload the app.
 */
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { filledSx, TOUCH_TARGET_PX, useAppColors } from '../theme/app_theme';
import { addPreload, LOAD_FAILED_TEXT, loadOnce, PartLoadError, preloadParts } from '../core/part_loader';

export { LOAD_FAILED_TEXT };
export const RELOAD_LABEL = 'Reload';

export { addPreload };

export type LazyPart<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * `fallback` is what shows while the chunk loads (a spinner unless told otherwise; `null` for a
 * part that may as well appear a moment later, such as a message bar). `preloadFirst` puts the
 * chunk at the head of the preload, for parts that every other one opens in (dialog frames).
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = <PartSpinner />, preloadFirst = false }: { fallback?: ReactNode; preloadFirst?: boolean } = {},
): LazyPart<P> {
  const loadComponent = loadOnce(load);
  addPreload(loadComponent, { first: preloadFirst });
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
 * the first screen's own requests go first. Answers a function that cancels what has not started.
 */
export function preloadLazyPartsAfterFirstFrame(): () => void {
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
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
 * Keeps the place of a form field whose code is still on its way, at the field's height, so
 * that nothing below it jumps when it arrives.
 */
export function FieldPlaceholder({ height, mt = 0 }: { height: number; mt?: number }) {
  const colors = useAppColors();
  return (
    <Box
      aria-hidden
      sx={{ height, mt, borderRadius: 1, border: `1px solid ${colors.border}`, bgcolor: colors.surface }}
    />
  );
}

function PartSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 4, minHeight: 120 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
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
      <Box
        role="alert"
        sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}
      >
        <Typography>{LOAD_FAILED_TEXT}</Typography>
        <ReloadButton />
      </Box>
    );
  }
}

/**
 * A filled button on the button base: the full button's code would be fetched at every start
 * only for this offer, which shows when fetching has failed.
 */
function ReloadButton() {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={() => window.location.reload()}
      sx={{
        ...filledSx(colors),
        minHeight: TOUCH_TARGET_PX,
        px: 2.5,
        borderRadius: 1,
        typography: 'button',
      }}
    >
      {RELOAD_LABEL}
    </ButtonBase>
  );
}
