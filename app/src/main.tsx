/**
 * Start-up, the root app (owner of the palette choice) and the four-tab shell.
 *
 * Start-up runs strictly in order: platform services, settings, the speed unit, the vessel
 * profiles, then the first frame; so every screen reads the speed unit and the vessels
 * synchronously from the start.
 */
import { StrictMode, useCallback, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Forum from '@mui/icons-material/Forum';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import MapIcon from '@mui/icons-material/Map';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Radio from '@mui/icons-material/Radio';
import RadioOutlined from '@mui/icons-material/RadioOutlined';
import type { ReactNode } from 'react';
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
import { AppColors, buildAppTheme, useAppColors } from './theme/app_theme';
import { MessageBarHost } from './widgets/message_bar_host';
import { OfflineIndicator } from './widgets/offline_indicator';
import { OverlayHost } from './widgets/overlay_host';
import { preloadLazyPartsAfterFirstFrame } from './widgets/lazy_part';
import { showTutorialDialog } from './widgets/tutorial_dialog';

interface ShellProps {
  isDark: boolean;
  onToggleTheme: () => void;
}

const TABS: { label: string; icon: ReactNode; selectedIcon: ReactNode }[] = [
  { label: 'Map', icon: <MapOutlined />, selectedIcon: <MapIcon /> },
  { label: 'Info & Route', icon: <DashboardOutlined />, selectedIcon: <Dashboard /> },
  { label: 'Channels', icon: <RadioOutlined />, selectedIcon: <Radio /> },
  { label: 'Community', icon: <ForumOutlined />, selectedIcon: <Forum /> },
];

/**
 * One line per label, even at 360 px: the library's default side padding and its larger
 * selected label would break "Info & Route" in two and push its icon up, so the selected tab
 * shows in weight rather than size.
 */
const TAB_ACTION_SX = {
  minWidth: 0,
  px: 0.5,
  '& .MuiBottomNavigationAction-label': { whiteSpace: 'nowrap', fontSize: 12, lineHeight: 1.4 },
  '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12, fontWeight: 700 },
} as const;

/**
 * The four tabs, all kept mounted (their timers, streams and scroll positions live on) and
 * stacked; only the selected one is visible. `visibility` rather than `display: none`, so hidden
 * tabs keep their layout and scroll offsets; `inert` keeps focus and taps out of them.
 */
function RootShell({ isDark, onToggleTheme }: ShellProps) {
  const colors = useAppColors();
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
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.background }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {screens.map((screen, index) => (
          <Box
            key={index}
            role="tabpanel"
            id={`tab-panel-${index}`}
            aria-label={TABS[index].label}
            aria-hidden={index !== selectedTab}
            inert={index !== selectedTab}
            sx={{ position: 'absolute', inset: 0, visibility: index === selectedTab ? 'visible' : 'hidden' }}
          >
            {screen}
          </Box>
        ))}
      </Box>
      <OfflineIndicator colors={colors} />
      <BottomNavigation
        component="nav"
        showLabels
        value={selectedTab}
        onChange={(_event, index: number) => setSelectedTab(index)}
        sx={{
          bgcolor: colors.surface,
          borderTop: `1px solid ${colors.border}`,
          height: 64,
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxSizing: 'content-box',
        }}
      >
        {TABS.map((tab, index) => (
          <BottomNavigationAction
            key={tab.label}
            label={tab.label}
            icon={index === selectedTab ? tab.selectedIcon : tab.icon}
            aria-controls={`tab-panel-${index}`}
            sx={TAB_ACTION_SX}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/** The root: owns `isDark` (light at every start, never stored) and builds the theme from it. */
export function NavrellApp() {
  const [isDark, setIsDark] = useState(false);
  const toggleTheme = useCallback(() => setIsDark((dark) => !dark), []);
  const colors = isDark ? AppColors.dark : AppColors.light;
  const theme = useMemo(() => buildAppTheme(colors, isDark), [colors, isDark]);

  useEffect(() => {
    document.title = 'Navrell';
    // index.html names one colour per device scheme; the palette in force replaces both.
    for (const meta of document.querySelectorAll('meta[name="theme-color"]'))
      meta.setAttribute('content', colors.surface);
    document.documentElement.style.background = colors.background;
  }, [colors]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RootShell isDark={isDark} onToggleTheme={toggleTheme} />
      <OverlayHost />
      <MessageBarHost />
    </ThemeProvider>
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
