/**
 * Lets browser tests drive the shared overlays (pages, sheets, the message bar) before any
 * screen uses them, through `window.__navrellShell`. Installed only when the page was opened
 * with `window.__navrellTestHooks = true` (set by the test driver before the app starts), so a
 * skipper's app carries no hook.
 */
import { appNavigator } from '../core/app_navigator';
import { lazyPart } from './lazy_part';
import { messageBar } from './message_bar';

/** What an awaited overlay resolved with; "(none)" stands for undefined. */
export type OverlayOutcome = string;

export interface ShellTestHandle {
  outcomes: OverlayOutcome[];
  showMessage(text: string): void;
  pushPage(title: string): void;
  showSheet(title: string): void;
}

interface HookWindow {
  __navrellTestHooks?: boolean;
  __navrellShell?: ShellTestHandle;
}

// The page's code (the UI library's button) comes when a test first opens one, so that the hook
// keeps nothing from the first frame: benchmarks set the hook too.
const Body = lazyPart(() => import('./shell_test_page').then((m) => m.ShellTestPage));

export function installShellTestHook(): void {
  const w = globalThis as unknown as HookWindow;
  if (w.__navrellTestHooks !== true) return;
  const outcomes: OverlayOutcome[] = [];
  const record = (value: string | undefined) => outcomes.push(value ?? '(none)');
  w.__navrellShell = {
    outcomes,
    showMessage: (text) => messageBar.showMessage(text),
    pushPage: (title) =>
      void appNavigator.push<string>((close) => <Body title={title} close={close} />).then(record),
    showSheet: (title) =>
      void appNavigator.showSheet<string>((close) => <Body title={title} close={close} />).then(record),
  };
}
