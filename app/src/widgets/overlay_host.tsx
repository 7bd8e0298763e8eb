/**
 * Draws the app navigator's stack (core/app_navigator): full pages over the shell, dialogs and
 * bottom sheets above everything. Mounted once by the root app. Pages get the palette's
 * background; dialogs and sheets the `surface`. What they show draws inside the UI library's
 * theme (widgets/mui_scope).
 *
 * The dialog and sheet frames come as a chunk of their own (widgets/overlay_frames), fetched
 * after the first screen or at the first dialog; until it is there a spinner shows at the bottom.
 */
import {
  appNavigator,
  type AppNavigator,
  type DialogOptions,
  type OverlayEntry,
} from '../core/app_navigator';
import { useValue } from '../core/value_notifier';
import { InMuiScope, lazyPart } from './lazy_part';

// Above the shell's bars (app bar 1100, drawer 1200), below dialogs and sheets (modal 1300).
const PAGE_Z_INDEX = 1250;
// Where a frame's spinner (or its load failure) shows while the frame's code is on its way. The
// frames themselves draw in a portal of their own, so this box is empty once they are there.
const FRAME_LOADING_Z_INDEX = 1300;

const DialogFrame = lazyPart(() => import('./overlay_frames').then((m) => m.DialogFrame), {
  preloadFirst: true,
});
const SheetFrame = lazyPart(() => import('./overlay_frames').then((m) => m.SheetFrame), {
  preloadFirst: true,
});

function OverlayView({ entry, navigator }: { entry: OverlayEntry; navigator: AppNavigator }) {
  const dismissible = (entry.options as DialogOptions).dismissOnOutsideTap !== false;
  const content = entry.render(entry.close as (value?: never) => void);
  if (entry.kind === 'page') {
    return (
      <div className="nv-page" style={{ zIndex: PAGE_Z_INDEX }}>
        <InMuiScope>{content}</InMuiScope>
      </div>
    );
  }
  const Frame: typeof SheetFrame = entry.kind === 'dialog' ? DialogFrame : SheetFrame;
  return (
    <div className="nv-frame-loading" style={{ zIndex: FRAME_LOADING_Z_INDEX }}>
      <Frame
        open={entry.open}
        options={entry.options}
        onClose={() => dismissible && entry.close(undefined)}
        onExited={() => navigator.removeClosed(entry.id)}
      >
        {content}
      </Frame>
    </div>
  );
}

export function OverlayHost({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const entries = useValue(navigator.entries);
  return (
    <>
      {entries.map((entry) => (
        <OverlayView key={entry.id} entry={entry} navigator={navigator} />
      ))}
    </>
  );
}
