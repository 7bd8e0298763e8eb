/**
 * Browser tests read what the maps hold through `window.__navrellMaps`, never through pixels.
 * The registry exists only when the page was opened with `window.__navrellTestHooks = true`
 * (set by the test driver before the app starts), so a skipper's app carries no hook.
 */
interface HookWindow {
  __navrellTestHooks?: boolean;
  __navrellMaps?: Record<string, unknown>;
}

export function registerTestHandle(name: string, handle: unknown): () => void {
  const w = globalThis as unknown as HookWindow;
  if (w.__navrellTestHooks !== true) return () => undefined;
  const maps = (w.__navrellMaps ??= {});
  maps[name] = handle;
  return () => {
    if (maps[name] === handle) delete maps[name];
  };
}
