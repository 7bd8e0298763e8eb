/**
 * Start-up, the root app (owner of the palette choice) and the four-tab shell.
 *
 * Start-up runs strictly in order: platform services, settings, the speed unit, the vessel
 * profiles, then the first frame; so every screen reads the speed unit and the vessels
 * synchronously from the start.
 */
import { StrictMode, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './widgets/shell/shell.css';
import { loadAppConfig } from './config';
import { speedUnitPreference } from './data/speed_unit';
import { tutorialSeenPreference } from './data/tutorial_seen';
import { vesselProfileStore } from './data/vessel_profile';
import { linkServiceWorker } from './platform/service_worker_link';
import { registerWebPlatform } from './platform/web';
import { BlogScreen } from './screens/community/community_screen';
import { InfoScreen } from './screens/info/info_screen';
import { MapScreen } from './screens/map/map_screen';
import { RegionalPlanScreen } from './screens/channels/channels_screen';
import { AppColors, AppColorsContext } from './theme/app_theme';
import { applyPaletteVariables } from './theme/palette_variables';
import { MessageBarHost } from './widgets/message_bar_host';
import { OfflineIndicator } from './widgets/offline_indicator';
import { OverlayHost } from './widgets/overlay_host';
import { preloadLazyPartsAfterFirstFrame } from './widgets/lazy_part';
import { TabBar, type TabBarTab } from './widgets/shell/tab_bar';
import { showTutorialDialog } from './widgets/tutorial_dialog';

interface ShellProps {
  isDark: boolean;
  onToggleTheme: () => void;
}

const TABS: readonly TabBarTab[] = [
  { label: 'Map', icon: 'mapOutlined', selectedIcon: 'map' },
  { label: 'Info & Route', icon: 'dashboardOutlined', selectedIcon: 'dashboard' },
  { label: 'Channels', icon: 'radioOutlined', selectedIcon: 'radio' },
  { label: 'Community', icon: 'forumOutlined', selectedIcon: 'forum' },
];

/**
 * The four tabs, all kept mounted (their timers, streams and scroll positions live on) and
 * stacked; only the selected one is visible. `visibility` rather than `display: none`, so hidden
 * tabs keep their layout and scroll offsets; `inert` keeps focus and taps out of them.
 */
function RootShell({ isDark, onToggleTheme }: ShellProps) {
  const [selectedTab, setSelectedTab] = useState(0);
  const showMap = useCallback(() => setSelectedTab(0), []);

  useEffect(() => {
    let mounted = true;
    // After the first frame, so the tutorial opens over a drawn shell.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        if (!mounted) return;
        const seen = await tutorialSeenPreference.hasSeen();
        if (!seen && mounted) await showTutorialDialog();
      })();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // The pages, sheets and dialogs the tabs open, fetched once the first screen is drawn.
  useEffect(() => preloadLazyPartsAfterFirstFrame(), []);

  const screens = [
    <MapScreen key="map" onToggleTheme={onToggleTheme} isDark={isDark} />,
    <InfoScreen key="info" isDark={isDark} onToggleTheme={onToggleTheme} onShowMap={showMap} />,
    <RegionalPlanScreen key="channels" isDark={isDark} onToggleTheme={onToggleTheme} />,
    <BlogScreen key="community" isDark={isDark} onToggleTheme={onToggleTheme} />,
  ];

  return (
    <div className="nv-shell">
      <div className="nv-shell-panels">
        {screens.map((screen, index) => (
          <div
            key={index}
            role="tabpanel"
            id={`tab-panel-${index}`}
            aria-label={TABS[index].label}
            aria-hidden={index !== selectedTab}
            inert={index !== selectedTab}
            className="nv-shell-panel"
            style={{ visibility: index === selectedTab ? 'visible' : 'hidden' }}
          >
            {screen}
          </div>
        ))}
      </div>
      <OfflineIndicator />
      <TabBar tabs={TABS} selected={selectedTab} onSelect={setSelectedTab} />
    </div>
  );
}

/**
 * The root: owns `isDark` (light at every start, never stored) and provides its palette, to the
 * views through `useAppColors` and to the chrome's CSS as variables on <html>.
 */
export function NavrellApp() {
  const [isDark, setIsDark] = useState(false);
  const toggleTheme = useCallback(() => setIsDark((dark) => !dark), []);
  const colors = isDark ? AppColors.dark : AppColors.light;

  // Before the browser paints: the first frame already draws in the palette.
  useLayoutEffect(() => applyPaletteVariables(colors), [colors]);

  useEffect(() => {
    document.title = 'Navrell';
    // index.html names one colour per device scheme; the palette in force replaces both.
    for (const meta of document.querySelectorAll('meta[name="theme-color"]'))
      meta.setAttribute('content', colors.surface);
  }, [colors]);

  return (
    <AppColorsContext.Provider value={colors}>
      <RootShell isDark={isDark} onToggleTheme={toggleTheme} />
      <OverlayHost />
      <MessageBarHost />
    </AppColorsContext.Provider>
  );
}

/** Runs one start-up step; a failure is logged and start-up goes on with what is already there. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`Start-up step "${name}" failed; going on without it.`, error);
  }
}

async function main(): Promise<void> {
  registerWebPlatform();
  linkServiceWorker();
  await loadAppConfig();
  // A preferences store that cannot be opened must not keep the app from showing: the screens
  // then start from the built-in values (km/h, no vessels).
  await step('speed unit', () => speedUnitPreference.load());
  await step('vessel profiles', () => vesselProfileStore.load());
  // Set by the browser tests before start; a skipper's app never fetches the hook.
  if ((globalThis as { __navrellTestHooks?: boolean }).__navrellTestHooks === true)
    await step('test hooks', async () => (await import('./widgets/shell_test_hook')).installShellTestHook());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <NavrellApp />
    </StrictMode>,
  );
}

void main();
